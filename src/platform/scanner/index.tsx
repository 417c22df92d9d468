import type { BarcodeScanningResult } from 'expo-camera';
import { Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Scanner, ScannerColors } from './types';
import { ScanCancelled } from './types';

type PendingScan = { resolve: (text: string) => void; reject: (error: Error) => void };

const BARCODE_TYPES = [
  'qr',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'itf14',
  'codabar',
  'pdf417',
  'aztec',
  'datamatrix',
] as const;

let showScanner: ((pending: PendingScan) => void) | null = null;

export function scanCode(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    if (!showScanner) {
      reject(new ScanCancelled('the scanner is not mounted'));
      return;
    }
    showScanner({ resolve, reject });
  });
}

/** A full-screen camera over the app, with a way out. */
export function ScannerHost({ colors }: { colors: ScannerColors }) {
  const [isOpen, setOpen] = useState(false);
  const [isAllowed, setAllowed] = useState(false);
  const pending = useRef<PendingScan | null>(null);
  const insets = useSafeAreaInsets();

  // onBarcodeScanned fires for every frame that holds a code: complete once.
  const finish = useCallback((text: string | null, error?: Error) => {
    const scan = pending.current;
    if (scan === null) return;
    pending.current = null;
    if (text !== null) scan.resolve(text);
    else scan.reject(error ?? new ScanCancelled('left without a code'));
    setOpen(false);
    setAllowed(false);
  }, []);

  useEffect(() => {
    showScanner = (next) => {
      pending.current?.reject(new ScanCancelled('a newer scan started'));
      pending.current = next;
      setOpen(true);
      Camera.requestCameraPermissionsAsync().then(
        ({ granted }) => {
          if (granted) setAllowed(true);
          else finish(null, new ScanCancelled('camera permission refused'));
        },
        (error: unknown) => finish(null, error instanceof Error ? error : new Error(String(error))),
      );
    };
    return () => {
      showScanner = null;
    };
  }, [finish]);

  const onScanned = (result: BarcodeScanningResult) => finish(result.data);
  const leave = () => finish(null, new ScanCancelled('left without a code'));

  return (
    <Modal
      visible={isOpen}
      animationType="slide"
      onRequestClose={leave}
      supportedOrientations={['portrait']}
    >
      <View style={[styles.page, { backgroundColor: colors.page }]}>
        {isAllowed ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
            onBarcodeScanned={onScanned}
            onMountError={(event) => finish(null, new Error(event.message))}
          />
        ) : null}
        <View style={[styles.frame, { borderColor: colors.frame }]} pointerEvents="none" />
        <Text style={[styles.hint, { color: colors.text, bottom: insets.bottom + 120 }]}>
          将二维码/条码放入框内
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={leave}
          style={[styles.close, { backgroundColor: colors.button, bottom: insets.bottom + 40 }]}
        >
          <Text style={[styles.closeText, { color: colors.text }]}>取消</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

({ scanCode, ScannerHost }) satisfies Scanner;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 2,
    borderRadius: 12,
  },
  hint: { position: 'absolute', fontSize: 14 },
  close: {
    position: 'absolute',
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
  },
  closeText: { fontSize: 16 },
});

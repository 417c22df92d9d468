import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadStatus } from '../util/holders/loadTracker';
import { themedStyles, touchSlop, useTheme } from './base/theme';

/** After this long, a load still running says so and offers to start again. */
export const SLOW_LOAD_MS = 15_000;

type Props = {
  status: LoadStatus;
  /** The load's number: a retry or a newer load starts the wait for the slow line again. */
  loadNumber: number;
  onRetry: () => void;
  failedText: string;
};

const TEXT_SIZE = 13;

function RetryButton({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8} style={styles.retryTarget}>
      <Text style={styles.retry}>重试</Text>
    </Pressable>
  );
}

/** A quiet line of text where the cards would be. */
export function StatusText({ text, testID }: { text: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * A quiet line under a selector: a small spinner while loading (with a retry once the
 * wait grows long; the slow request itself goes on), a retry after a failure.
 */
export function LoadStatusLine({ status, loadNumber, onRetry, failedText }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The load that has been waiting long, if it is the one shown.
  const [slowLoad, setSlowLoad] = useState<number | null>(null);

  useEffect(() => {
    if (status !== 'loading') return undefined;
    const timer = setTimeout(() => setSlowLoad(loadNumber), SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, [status, loadNumber]);

  if (status === 'loading') {
    const isSlow = slowLoad === loadNumber;
    return (
      <View style={styles.line} accessibilityLiveRegion="polite" testID="load-status-loading">
        <ActivityIndicator size="small" color={colors.HINT} />
        <Text style={styles.text}>{isSlow ? '加载时间较长，仍在等待…' : '加载中…'}</Text>
        {isSlow ? <RetryButton onRetry={onRetry} /> : null}
      </View>
    );
  }
  if (status === 'failed') {
    return (
      <View style={styles.line} accessibilityLiveRegion="polite" testID="load-status-failed">
        <Text style={styles.text}>{failedText}</Text>
        <RetryButton onRetry={onRetry} />
      </View>
    );
  }
  return null;
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 6,
    },
    text: { color: colors.HINT, fontSize: TEXT_SIZE },
    retry: { color: colors.ACTION, fontSize: TEXT_SIZE, fontWeight: '600' },
    // Two characters of the line's text, grown to a full target without moving the line.
    retryTarget: touchSlop({ width: 2 * TEXT_SIZE, height: TEXT_SIZE }),
  }),
);

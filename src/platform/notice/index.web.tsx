/**
 * The browser's notice: the toast, and beside it a visually hidden assertive live region that
 * says it (react-native-web's `AccessibilityInfo.announceForAccessibility` does nothing). Every
 * host has a region, but only that of the host mounted last speaks, as only its toast shows: with
 * a dialog up, that is the dialog's own, inside the modal dialog, where screen readers still
 * listen.
 */
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NoticeToast, showNoticeToast } from './noticeToast';
import type { Notice, NoticeColors } from './types';

// The region is emptied first and written a moment later: the same text written again in one
// step changes nothing a screen reader hears (some readers miss even a change without a pause).
const WRITE_AFTER_MS = 100;
// Long enough to be read to its end; then emptied, so that reading the page later meets no
// notice of the past.
const KEEP_MS = 5000;

type Region = (text: string) => void;

/** The regions of the mounted hosts, oldest first. */
const regions: Region[] = [];
let speaking: Region | undefined;
let nextStep: ReturnType<typeof setTimeout> | undefined;

function announce(text: string): void {
  clearTimeout(nextStep);
  speaking?.('');
  const region = regions.at(-1);
  speaking = region;
  if (region === undefined) return;
  nextStep = setTimeout(() => {
    region(text);
    nextStep = setTimeout(() => region(''), KEEP_MS);
  }, WRITE_AFTER_MS);
}

function LiveRegion() {
  const [said, setSaid] = useState('');
  // In the layout phase, as the toast library takes its hosts, so that both agree on the last.
  useLayoutEffect(() => {
    regions.push(setSaid);
    return () => {
      regions.splice(regions.indexOf(setSaid), 1);
      if (speaking === setSaid) speaking = undefined;
    };
  }, []);
  return (
    <View role="alert" aria-live="assertive" style={styles.visuallyHidden}>
      {said !== '' && <Text>{said}</Text>}
    </View>
  );
}

export function showNotice(text: string): void {
  showNoticeToast(text);
  announce(text);
}

export function NoticeHost({ colors }: { colors: NoticeColors }) {
  return (
    <>
      <NoticeToast colors={colors} />
      <LiveRegion />
    </>
  );
}

// Read by screen readers, not drawn: one pixel, clipped, out of the layout.
const styles = StyleSheet.create({
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    borderWidth: 0,
    overflow: 'hidden',
    ...({ clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as object),
  },
});

({ showNotice, NoticeHost }) satisfies Notice;

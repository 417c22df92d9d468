import { useMemo } from 'react';
import Toast, { ErrorToast, InfoToast, SuccessToast } from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import type { NoticeColors } from './types';

const NOTICE_MS = 1000;

// The notice only tells: it takes no focus, and Tab never stops on it (on the web it stays in
// the page, off screen, between notices, drawn as the library's default type until the first).
const NOT_FOCUSABLE = { focusable: false } as const;

function configOf({ background, accent, text }: NoticeColors): ToastConfig {
  const style = { backgroundColor: background, borderLeftColor: accent };
  const text1Style = { color: text };
  return {
    info: (params) => (
      <InfoToast
        {...params}
        style={style}
        text1Style={text1Style}
        touchableContainerProps={NOT_FOCUSABLE}
      />
    ),
    success: (params) => <SuccessToast {...params} touchableContainerProps={NOT_FOCUSABLE} />,
    error: (params) => <ErrorToast {...params} touchableContainerProps={NOT_FOCUSABLE} />,
  };
}

/** Shows `text` for a second in the toast of the host mounted last, replacing one still shown. */
export function showNoticeToast(text: string): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: NOTICE_MS, position: 'bottom' });
}

/** The toast of one notice host, seen but not read: each platform's form tells screen readers. */
export function NoticeToast({ colors }: { colors: NoticeColors }) {
  const { background, accent, text } = colors;
  const config = useMemo(() => configOf({ background, accent, text }), [background, accent, text]);
  return <Toast config={config} />;
}

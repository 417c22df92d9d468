import Toast, { ErrorToast, InfoToast, SuccessToast } from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import type { Notice } from './types';

const NOTICE_MS = 1000;

// The notice only tells: it takes no focus, and Tab never stops on it (on the web it stays in
// the page, off screen, between notices, drawn as the library's default type until the first).
const NOT_FOCUSABLE = { focusable: false } as const;
const CONFIG: ToastConfig = {
  info: (params) => <InfoToast {...params} touchableContainerProps={NOT_FOCUSABLE} />,
  success: (params) => <SuccessToast {...params} touchableContainerProps={NOT_FOCUSABLE} />,
  error: (params) => <ErrorToast {...params} touchableContainerProps={NOT_FOCUSABLE} />,
};

export function showNotice(text: string): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: NOTICE_MS, position: 'bottom' });
}

export function NoticeHost() {
  return <Toast config={CONFIG} />;
}

({ showNotice, NoticeHost }) satisfies Notice;

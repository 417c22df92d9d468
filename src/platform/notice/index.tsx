import Toast from 'react-native-toast-message';

import type { Notice } from './types';

const NOTICE_MS = 1000;

export function showNotice(text: string): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: NOTICE_MS, position: 'bottom' });
}

export function NoticeHost() {
  return <Toast />;
}

({ showNotice, NoticeHost }) satisfies Notice;

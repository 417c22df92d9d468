import { AccessibilityInfo } from 'react-native';

import { NoticeToast, showNoticeToast } from './noticeToast';
import type { Notice } from './types';

export function showNotice(text: string): void {
  showNoticeToast(text);
  // VoiceOver and TalkBack never read the toast by themselves. A newer notice cuts the one being
  // read (queue: false, iOS), as its toast replaces the last: a row of them does not pile up.
  // Android takes no options and says the text as given.
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: false });
}

export const NoticeHost = NoticeToast;

({ showNotice, NoticeHost }) satisfies Notice;

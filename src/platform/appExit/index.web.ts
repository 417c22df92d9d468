import { showNotice } from '../notice';
import type { AppExit } from './types';

/** What "退出" says in the browser. */
export const CLOSE_PAGE_NOTICE = '可直接关闭此页面';

/*
 * A script may only close a window that a script opened; a tab the user opened stays, and the
 * browser logs a warning. So the page says that it can be closed instead.
 */
export const appExit = {
  exitApp: () => showNotice(CLOSE_PAGE_NOTICE),
} satisfies AppExit;

import { showNotice } from '../notice';
import type { AppExit } from './types';

/** What "退出" says on iOS. */
export const RETURN_HOME_NOTICE = '可直接返回主屏幕';

/*
 * An iOS app cannot close itself (React Native's exitApp does nothing there, and an app that
 * ends its own process looks like a crash to the user and to review). So it says how to leave.
 */
export const appExit = {
  exitApp: () => showNotice(RETURN_HOME_NOTICE),
} satisfies AppExit;

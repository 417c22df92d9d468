/**
 * The account state every screen shares, and the two account requests the sign-in
 * starts. Plain static values, read and written directly; screens pick up changes
 * at their next render. Nothing here is stored on the device.
 */
import { ApiPaths, isSafePathSegment } from './apiPaths';
import { debugLog, startDetached } from './debugLog';
import type { RequestHeaders } from './NetUtils';
import { NetUtils } from './NetUtils';
import { SummaryPageData } from './SummaryPageData';
import { isRecord } from './json';

export const AGREEMENT_PATHS = {
  USER: 'images/file/user.html',
  PRIVACY: 'images/file/privacy.html',
} as const;

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/** The headers of every API request made for the signed-in account. */
export function apiHeaders(): RequestHeaders {
  return { Authorization: SetPageData.token, 'Content-Type': 'text/plain' };
}

export class SetPageData {
  static token = '';
  static projectid = '';
  static projectName = '';
  /** The account's project records, in the order of the service's answer. */
  static project: unknown[] = [];
  static userInfo: string[] = [];
  static path = '';
  static pushSummaryPage: () => void = () => {};

  static async getUserInfoRequest(): Promise<void> {
    const token = SetPageData.token;
    const text = await NetUtils.get(ApiPaths.user(), {
      token,
      AccessToken: token,
      Accept: 'application/json',
    });
    if (text === '') {
      debugLog('获取UserInfo失败');
      return;
    }
    const profile: unknown = JSON.parse(text);
    if (!isRecord(profile)) throw new TypeError('the profile answer is not an object');
    // Lines are appended one at a time: a bad value keeps the lines before it.
    const lines = SetPageData.userInfo;
    lines.push(`name:${requireText(profile.name, 'name')}`);
    lines.push(`email:${requireText(profile.email, 'email')}`);
    lines.push(`mobile:${requireText(profile.mobile, 'mobile')}`);
    const company = isRecord(profile.profile) ? profile.profile.company : undefined;
    const companyLine = `company:${requireText(company, 'profile.company')}`;
    lines.push(companyLine);
    debugLog(`str ${companyLine} company [${lines.join(', ')}]`);
  }

  static async getProject(): Promise<void> {
    const text = await NetUtils.get(ApiPaths.projects(), apiHeaders());
    if (text === '') {
      debugLog('获取getProject失败');
      return;
    }
    debugLog(`getProject body ${text}`);
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('the project list is not an array');
    SetPageData.project = list;
    // An account without projects keeps the project chosen before and loads nothing.
    if (list.length === 0) return;
    const first: unknown = list[0];
    if (!isRecord(first)) throw new TypeError('the first project is not an object');
    SetPageData.projectName = requireText(first.name, 'project name');
    if (!isSafePathSegment(first.id)) throw new TypeError('the first project has no usable id');
    SetPageData.projectid = first.id;
    debugLog(`getProject response ${JSON.stringify(list)}`);
    startDetached(SummaryPageData.getData());
  }
}

import { describe, expect, it } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import { LIGHT_COLORS, noticeColorsOf } from '../../views/base/theme';
import { NoticeHost } from '../notice';
import { NO_SCANNER_NOTICE, scanCode } from './index.web';
import { ScanCancelled } from './types';

describe('the browser scanner', () => {
  it('says that scanning needs the phone app, and ends like a scan without a code', async () => {
    render(<NoticeHost colors={noticeColorsOf(LIGHT_COLORS)} />);
    let failure: unknown;
    await act(async () => {
      failure = await scanCode().catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(ScanCancelled);
    expect(screen.getByText(NO_SCANNER_NOTICE)).toBeTruthy();
    expect(NO_SCANNER_NOTICE).toBe('扫码需要使用手机App');
  });
});

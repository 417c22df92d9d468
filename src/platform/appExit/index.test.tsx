import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { LIGHT_COLORS, noticeColorsOf } from '../../views/base/theme';
import { NoticeHost } from '../notice';
import type { AppExit } from './types';

// Jest picks the iOS file for './index' (the preset's platform is iOS); each form is named here.
const forms = {
  android: jest.requireActual<{ appExit: AppExit }>('./index.ts'),
  ios: jest.requireActual<{ appExit: AppExit; RETURN_HOME_NOTICE: string }>('./index.ios.ts'),
};

describe('"退出" on a phone', () => {
  it.each([
    { name: 'closes the app on Android', form: forms.android, closes: true, notice: null },
    {
      name: 'says on iOS, which keeps the app open, that the home screen is the way out',
      form: forms.ios,
      closes: false,
      notice: '可直接返回主屏幕',
    },
  ])('$name', ({ form, closes, notice }) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<NoticeHost colors={noticeColorsOf(LIGHT_COLORS)} />);
    act(() => form.appExit.exitApp());
    expect(exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (notice === null) expect(screen.queryByText(/./)).toBeNull();
    else expect(screen.getByText(notice)).toBeTruthy();
    exitApp.mockRestore();
  });

  it('is the iOS form in an iOS build', () => {
    // Metro, like Jest here, takes index.ios.ts over index.ts for iOS.
    expect(jest.requireActual('./index')).toBe(forms.ios);
    expect(forms.ios.RETURN_HOME_NOTICE).toBe('可直接返回主屏幕');
  });
});

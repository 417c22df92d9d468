import { describe, expect, it } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import { LIGHT_COLORS, noticeColorsOf } from '../../views/base/theme';
import { NoticeHost } from '../notice';
import { appExit, CLOSE_PAGE_NOTICE } from './index.web';

describe('leaving in the browser', () => {
  it('says that the page can be closed', () => {
    render(<NoticeHost colors={noticeColorsOf(LIGHT_COLORS)} />);
    act(() => appExit.exitApp());
    expect(screen.getByText(CLOSE_PAGE_NOTICE)).toBeTruthy();
    expect(CLOSE_PAGE_NOTICE).toBe('可直接关闭此页面');
  });
});

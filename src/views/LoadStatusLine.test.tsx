import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoadStatusLine, SLOW_LOAD_MS } from './LoadStatusLine';

describe('LoadStatusLine', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('says a long wait is long and offers a retry, without stopping the load', () => {
    const onRetry = jest.fn();
    render(<LoadStatusLine status="loading" onRetry={onRetry} failedText="失败" />);
    expect(screen.getByText('加载中…')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    act(() => jest.advanceTimersByTime(SLOW_LOAD_MS));
    expect(screen.getByText('加载时间较长，仍在等待…')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('starts counting again for a new load and hides when the load is done', () => {
    const view = render(<LoadStatusLine status="loading" onRetry={() => {}} failedText="失败" />);
    act(() => jest.advanceTimersByTime(SLOW_LOAD_MS));
    view.rerender(<LoadStatusLine status="complete" onRetry={() => {}} failedText="失败" />);
    expect(screen.toJSON()).toBeNull();
    view.rerender(<LoadStatusLine status="loading" onRetry={() => {}} failedText="失败" />);
    expect(screen.getByText('加载中…')).toBeTruthy();
    view.rerender(
      <LoadStatusLine status="failed" onRetry={() => {}} failedText="部分图表未能加载" />,
    );
    expect(screen.getByText('部分图表未能加载')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });
});

import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LoadStatus } from '../util/holders/loadTracker';
import { LoadStatusLine, SLOW_LOAD_MS } from './LoadStatusLine';

const SLOW = '加载时间较长，仍在等待…';

function line(status: LoadStatus, loadNumber: number, onRetry: () => void = () => {}) {
  return (
    <LoadStatusLine
      status={status}
      loadNumber={loadNumber}
      onRetry={onRetry}
      failedText="部分图表未能加载"
    />
  );
}

describe('LoadStatusLine', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('says a long wait is long and offers a retry, without stopping the load', () => {
    const onRetry = jest.fn();
    render(line('loading', 1, onRetry));
    expect(screen.getByText('加载中…')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    act(() => jest.advanceTimersByTime(SLOW_LOAD_MS));
    expect(screen.getByText(SLOW)).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('starts counting again for a new load and hides when the load is done', () => {
    const view = render(line('loading', 1));
    act(() => jest.advanceTimersByTime(SLOW_LOAD_MS));
    view.rerender(line('complete', 1));
    expect(screen.toJSON()).toBeNull();
    view.rerender(line('loading', 2));
    expect(screen.getByText('加载中…')).toBeTruthy();
    view.rerender(line('failed', 2));
    expect(screen.getByText('部分图表未能加载')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it.each([
    { name: 'a retry of the slow load', next: 2 },
    { name: 'a newer load while the slow one runs', next: 3 },
  ])('counts from the start of $name', ({ next }) => {
    const view = render(line('loading', 1));
    act(() => jest.advanceTimersByTime(SLOW_LOAD_MS));
    expect(screen.getByText(SLOW)).toBeTruthy();
    // The status stays "loading"; only the load is another one.
    view.rerender(line('loading', next));
    expect(screen.getByText('加载中…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SLOW_LOAD_MS - 1));
    expect(screen.queryByText(SLOW)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(SLOW)).toBeTruthy();
  });
});

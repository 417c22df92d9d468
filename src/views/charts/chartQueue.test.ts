import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { pendingChartWork, queueChartWork, whenChartsDrawn } from './chartQueue';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/** Lets frames and quiet moments go by until nothing waits. */
function runAll(): void {
  for (let turns = 0; jest.getTimerCount() > 0; turns++) {
    if (turns > 100) throw new Error('work still waiting after 100 turns');
    jest.runOnlyPendingTimers();
  }
}

describe('work that waits for the charts', () => {
  it('runs once every chart waiting, on screen or ahead, is drawn, and not before', () => {
    const order: string[] = [];
    queueChartWork(0, () => order.push('chart 0'));
    queueChartWork(1, () => order.push('chart 1'));
    queueChartWork(2, () => order.push('chart ahead'), true);
    whenChartsDrawn(() => order.push('hidden part'));
    runAll();
    expect(order).toEqual(['chart 0', 'chart 1', 'chart ahead', 'hidden part']);
  });

  it('waits again for charts queued before its quiet moment came', () => {
    const order: string[] = [];
    whenChartsDrawn(() => order.push('hidden part'));
    queueChartWork(0, () => order.push('chart of a new load'), true);
    runAll();
    expect(order).toEqual(['chart of a new load', 'hidden part']);
  });

  it('runs when the last waiting chart is taken back, and not at all once cancelled', () => {
    const order: string[] = [];
    const takeBack = queueChartWork(0, () => order.push('chart'), true);
    whenChartsDrawn(() => order.push('first part'));
    whenChartsDrawn(() => order.push('cancelled part'))();
    takeBack();
    runAll();
    expect(order).toEqual(['first part']);
    expect(pendingChartWork()).toBe(0);
  });
});

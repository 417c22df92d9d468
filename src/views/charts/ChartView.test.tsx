import { render } from '@testing-library/react-native';

import { barChartOption, dayComparisonOption } from '../../util/charts/options';
import { ChartView } from './ChartView';

type MockClickHandler = (params: object) => void;

type MockChart = {
  options: { width: number; height: number; renderer: string };
  setOption: jest.Mock;
  resize: jest.Mock;
  dispatchAction: jest.Mock;
  dispose: jest.Mock;
  on: jest.Mock;
  off: jest.Mock;
  handlers: Map<string, MockClickHandler>;
};

// The shared setup swaps ChartView for its stand-in; this file tests the real one.
jest.unmock('./ChartView');

// ECharts cannot draw inside Jest (no navigator, no SVG side): a recording chart stands in for it.
jest.mock('./chartKit', () => {
  // A host View takes the ref the chart would be drawn into.
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  const charts: MockChart[] = [];
  const init = jest.fn((_host: unknown, _theme: unknown, options: MockChart['options']) => {
    const handlers = new Map<string, MockClickHandler>();
    const chart: MockChart = {
      options,
      setOption: jest.fn(),
      resize: jest.fn(),
      dispatchAction: jest.fn(),
      dispose: jest.fn(),
      on: jest.fn((event: string, handler: MockClickHandler) => handlers.set(event, handler)),
      off: jest.fn((event: string) => handlers.delete(event)),
      handlers,
    };
    charts.push(chart);
    return chart;
  });
  return { charts, echarts: { init }, SvgChart: View };
});

const { charts } = jest.requireMock<{ charts: MockChart[] }>('./chartKit');

function bars(count: number): [string, number][] {
  return Array.from({ length: count }, (_, index) => [`第${index + 1}天`, 5]);
}

const BARS = barChartOption(bars(20), { animation: false });
const LINES = dayComparisonOption(
  Array.from({ length: 30 }, (_, index) => [Date.UTC(2021, 2, 4) + index * 3_600_000, index]),
);

beforeEach(() => {
  charts.length = 0;
});

function onlyChart(): MockChart {
  expect(charts).toHaveLength(1);
  return charts[0] as MockChart;
}

describe('ChartView', () => {
  it('makes one SVG chart of its size and draws the option in place of any earlier one', () => {
    render(<ChartView option={LINES} width={320} height={240} />);
    const chart = onlyChart();
    expect(chart.options).toEqual({ renderer: 'svg', width: 320, height: 240 });
    expect(chart.setOption.mock.calls).toEqual([[LINES, true]]);
  });

  it('does no chart work when rebuilt with the same option and size', () => {
    const { rerender } = render(<ChartView option={LINES} width={320} height={240} />);
    rerender(<ChartView option={LINES} width={320} height={240} />);
    const chart = onlyChart();
    expect(chart.setOption).toHaveBeenCalledTimes(1);
    expect(chart.resize).not.toHaveBeenCalled();
  });

  it('redraws a new option and resizes to a new size on the same chart', () => {
    const { rerender } = render(<ChartView option={LINES} width={320} height={240} />);
    rerender(<ChartView option={BARS} width={320} height={240} />);
    rerender(<ChartView option={BARS} width={300} height={200} />);
    const chart = onlyChart();
    expect(chart.setOption.mock.calls).toEqual([
      [LINES, true],
      [BARS, true],
    ]);
    expect(chart.resize.mock.calls).toEqual([[{ width: 300, height: 200 }]]);
  });

  it('disposes of the chart when it goes', () => {
    const { unmount } = render(<ChartView option={LINES} width={320} height={240} />);
    unmount();
    expect(onlyChart().dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'in the middle', dataIndex: 10, window: { startValue: 8, endValue: 12 } },
    {
      name: 'near the first bar: held at the start',
      dataIndex: 1,
      window: { startValue: 0, endValue: 4 },
    },
    {
      name: 'near the last bar: held at the end',
      dataIndex: 19,
      window: { startValue: 15, endValue: 19 },
    },
  ])('a tap on a bar $name centres the sliding window on it', ({ dataIndex, window }) => {
    render(<ChartView option={BARS} width={320} height={240} barWindow={5} />);
    const chart = onlyChart();
    chart.handlers.get('click')?.({ componentType: 'series', dataIndex });
    expect(chart.dispatchAction.mock.calls).toEqual([
      [{ type: 'dataZoom', dataZoomIndex: 0, ...window }],
    ]);
  });

  it('does not slide a chart without a window', () => {
    render(<ChartView option={LINES} width={320} height={240} />);
    expect(onlyChart().handlers.has('click')).toBe(false);
  });
});

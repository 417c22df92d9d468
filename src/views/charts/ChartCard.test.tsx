import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CardModel } from '../../util/charts/cardModel';
import * as OverviewCards from '../../util/charts/overviewCards';
import * as RealtimeCards from '../../util/charts/realtimeCards';
import { ChartCard } from './ChartCard';
import { LIGHT_CHART } from '../../util/charts/chartPalette';

// A real chart needs a browser or the native SVG side; the stand-in carries option and barWindow.
// Wrapped in a mock function so the tests can count the chart's renders.
jest.mock('./ChartView', () => {
  const { ChartView } = jest.requireActual<{ ChartView: () => null }>('./testing');
  return { ChartView: jest.fn(ChartView) };
});

const NOW = Date.UTC(2021, 2, 5, 2);
const START = Date.UTC(2021, 2, 3, 17);

function hourly(n: number): unknown[][] {
  return Array.from({ length: n }, (_, index) => [START + index * 3_600_000, index]);
}

const CARDS = {
  bars: OverviewCards._getwidgget(
    {
      data: [
        ['周一', 2],
        ['周二', 5],
        ['周三', 1],
      ],
    },
    '访问量',
    '   in Web',
    {
      nowMs: NOW,
      animateBars: false,
      zoomGesture: 'pinch',
      chartWidth: 390,
      palette: LIGHT_CHART,
    },
  ),
  halves: OverviewCards._getwidgget({ data: hourly(48) }, '访问量', '   in iOS', {
    nowMs: NOW,
    animateBars: false,
    zoomGesture: 'pinch',
    chartWidth: 390,
    palette: LIGHT_CHART,
  }),
  lines: RealtimeCards._getwidgget(
    {
      data: [
        [START, 'A', 1],
        [START, 'B', 2],
      ],
    },
    '分渠道',
    { nowMs: NOW, chartWidth: 390, palette: LIGHT_CHART },
  ),
  empty: RealtimeCards._getwidgget({ data: [] }, '坏数据', {
    nowMs: NOW,
    chartWidth: 390,
    palette: LIGHT_CHART,
  }),
};

function showCard(model: CardModel, timeLine?: string) {
  return render(<ChartCard model={model} width={360} height={400} timeLine={timeLine} />);
}

function styleOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style);
}

function square(backgroundColor: string) {
  return { backgroundColor, width: 8, height: 8 };
}

function stroke(backgroundColor: string) {
  return { backgroundColor, width: 50, height: 2 };
}

describe('ChartCard', () => {
  it('shows the title and hands the model’s option and window to the chart', () => {
    showCard(CARDS.bars);
    expect(screen.getByText('访问量   in Web')).toBeOnTheScreen();
    const chart = screen.getByTestId('chart');
    expect(chart.props.option).toBe(CARDS.bars.option);
    expect(chart.props.barWindow).toBe(2);
    expect(screen.getByLabelText(CARDS.bars.summary)).toBeOnTheScreen();
  });

  it('shows the time line only when given', () => {
    const { rerender } = showCard(CARDS.lines, '2021-03-05-10-00');
    expect(screen.getByText('2021-03-05-10-00')).toBeOnTheScreen();
    rerender(<ChartCard model={CARDS.lines} width={360} height={400} />);
    expect(screen.queryByText('2021-03-05-10-00')).toBeNull();
  });

  it.each([
    { name: 'date: the square and yesterday', model: CARDS.bars, texts: ['2021-03-04'] },
    { name: 'dates: rows 0 and n - 2', model: CARDS.halves, texts: ['2021-03-04', '2021-03-05'] },
    { name: 'lines: each line name', model: CARDS.lines, texts: ['A', 'B'] },
    { name: 'none: no legend text', model: CARDS.empty, texts: [] },
  ])('legend $name', ({ model, texts }) => {
    showCard(model);
    const shown = screen.getAllByText(/.+/).map((text) => text.props.children as string);
    expect(shown).toEqual([model.title, ...texts]);
  });

  it.each([
    { name: 'date: a blue square', model: CARDS.bars, marks: [square(LIGHT_CHART.series[0])] },
    {
      name: 'dates: a blue and a green stroke',
      model: CARDS.halves,
      marks: [stroke(LIGHT_CHART.series[0]), stroke(LIGHT_CHART.series[1])],
    },
    {
      name: 'lines: a square in each line’s colour',
      model: CARDS.lines,
      marks: [square(LIGHT_CHART.series[0]), square(LIGHT_CHART.series[1])],
    },
    { name: 'none: no mark', model: CARDS.empty, marks: [] },
  ])('legend marks, $name', ({ model, marks }) => {
    showCard(model);
    const shown = screen.queryAllByTestId('legend-mark').map((mark) => styleOf(mark));
    expect(shown).toEqual(marks.map((mark) => expect.objectContaining(mark)));
  });

  it('draws the chart at the size its area was laid out to, under a legend that can wrap', () => {
    showCard(CARDS.lines);
    fireEvent(screen.getByTestId('chart-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 359.6, height: 301.2 } },
    });
    expect(styleOf(screen.getByTestId('chart'))).toMatchObject({ width: 359, height: 301 });
  });

  it('sizes the chart without measuring the card when every part has its fixed height', () => {
    showCard(CARDS.halves);
    expect(screen.getByTestId('chart-area').props.onLayout).toBeUndefined();
    // 400 less the space above the title (20), the title (20), two gaps (5) and the legend (20).
    expect(styleOf(screen.getByTestId('chart'))).toMatchObject({ width: 360, height: 330 });
  });

  it('does not redraw the chart when rebuilt with the same model', () => {
    const { ChartView } = jest.requireMock<{ ChartView: jest.Mock }>('./ChartView');
    const card = (model: CardModel) => <ChartCard model={model} width={360} height={400} />;
    const { rerender } = render(card(CARDS.bars));
    ChartView.mockClear();
    rerender(card(CARDS.bars));
    expect(ChartView).not.toHaveBeenCalled();
    rerender(card(CARDS.halves));
    expect(ChartView.mock.lastCall?.[0].option).toBe(CARDS.halves.option);
  });
});

describe('a card and screen readers on a phone', () => {
  it.each([
    { name: 'bars', model: CARDS.bars, first: '周一：2021-03-04 2' },
    { name: 'a day comparison', model: CARDS.halves, first: '1时：2021-03-04 0，2021-03-05 24' },
    { name: 'lines', model: CARDS.lines, first: '1时：A 1，B 2' },
  ])(
    '$name: one image named by its summary, whose "查看数据" lists the values',
    ({ model, first }) => {
      showCard(model);
      const card = screen.getByRole('image', { name: model.summary });
      expect(card.props.accessible).toBe(true);
      expect(card.props.accessibilityActions).toEqual([{ name: 'viewData', label: '查看数据' }]);
      expect(screen.getAllByRole('image')).toHaveLength(1);

      fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'viewData' } });
      expect(screen.getByText(first)).toBeOnTheScreen();
      // Every row of the values, the first ones drawn at once.
      expect(screen.UNSAFE_getByType(FlatList).props.data).toBe(model.values.rows);
      fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      expect(screen.queryByText(first)).toBeNull();
    },
  );

  it('a card without a chart has no values to list', () => {
    showCard(CARDS.empty);
    const card = screen.getByRole('image', { name: CARDS.empty.summary });
    expect(card.props.accessibilityActions).toEqual([]);
  });
});

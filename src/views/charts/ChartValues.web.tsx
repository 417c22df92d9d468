/**
 * On the web a card is read as an image named by its summary, laid over the drawn card (which
 * screen readers skip: Chromium would still read the chart's ticks and legend inside an element
 * of role img), followed by a visually hidden table of the chart's values: a caption (the card's
 * title), the header row, and one row per category or point.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';
import { unstable_createElement as element } from 'react-native-web';

import type { ChartValues } from '../../util/charts/chartValues';
import type { CardModel } from '../../util/charts/cardModel';
import { whenIdle } from '../base/whenIdle';
import type { ChartReading, UseChartValues } from './chartReading';

function ValuesTable({ title, values }: { title: string; values: ChartValues }) {
  const [, ...series] = values.columns;
  return element('table', {
    style: styles.visuallyHidden,
    testID: 'chart-values',
    children: [
      element('caption', { key: 'caption', children: title }),
      element('thead', {
        key: 'head',
        children: element('tr', {
          children: values.columns.map((column, index) =>
            element('th', { key: index, scope: 'col', children: column }),
          ),
        }),
      }),
      element('tbody', {
        key: 'body',
        children: values.rows.map((row, index) =>
          element('tr', {
            key: index,
            children: [
              element('th', { key: 'label', scope: 'row', children: row.label }),
              ...series.map((_, cell) =>
                element('td', { key: cell, children: row.cells[cell] ?? '' }),
              ),
            ],
          }),
        ),
      }),
    ],
  });
}

/**
 * The table of `values`, made in a quiet moment after the card shows: a load's tables hold
 * hundreds of cells, and made in the commit that shows its cards they held up that commit and
 * the charts drawn after it. Until then, and after a change of values until it is made again,
 * there is no table: never the values of a load before.
 */
function IdleValuesTable({ title, values }: { title: string; values: ChartValues }) {
  const [madeFor, setMadeFor] = useState<ChartValues | null>(null);
  useEffect(() => whenIdle(() => setMadeFor(values)), [values]);
  if (madeFor !== values || values.rows.length === 0) return null;
  return <ValuesTable title={title} values={values} />;
}

export const useChartValues: UseChartValues = (model: CardModel): ChartReading => {
  const { summary, title, values } = model;
  return useMemo(
    () => ({
      cardProps: { 'aria-hidden': true } satisfies ViewProps,
      view: (
        <>
          {/* Over the card, so that a screen reader's focus outlines the card; taps go through. */}
          <View role="img" aria-label={summary} style={styles.overCard} pointerEvents="none" />
          <IdleValuesTable title={title} values={values} />
        </>
      ),
    }),
    [summary, title, values],
  );
};

// The table is read by screen readers, not drawn: one pixel, clipped, out of the layout.
const styles = StyleSheet.create({
  overCard: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    borderWidth: 0,
    overflow: 'hidden',
    ...({ clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as object),
  },
});

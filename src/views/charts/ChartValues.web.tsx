/**
 * On the web a card is an image named by its summary (whose content a screen reader does not
 * enter), followed by a visually hidden table of the chart's values: a caption (the card's
 * title), the header row, and one row per category or point.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { ViewProps } from 'react-native';
import { unstable_createElement as element } from 'react-native-web';

import type { ChartValues } from '../../util/charts/chartValues';
import type { CardModel } from '../../util/charts/cardModel';
import type { ChartValuesParts, UseChartValues } from './chartValuesParts';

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

export const useChartValues: UseChartValues = (model: CardModel): ChartValuesParts => {
  const { summary, title, values } = model;
  return useMemo(
    () => ({
      cardProps: { role: 'img', 'aria-label': summary } satisfies ViewProps,
      view: values.rows.length > 0 ? <ValuesTable title={title} values={values} /> : null,
    }),
    [summary, title, values],
  );
};

// Read by screen readers, not drawn: one pixel, clipped, out of the layout.
const styles = StyleSheet.create({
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

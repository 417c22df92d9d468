import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

import type { CardModel } from '../../util/charts/cardModel';

/**
 * What a card needs to be read without its chart: the props of the card's own view (one
 * accessible image named by its summary; the chart's ticks and legend are not read one by one)
 * and, beside that view, what shows the chart's values (ChartValues.tsx, ChartValues.web.tsx).
 */
export type ChartReading = { cardProps: ViewProps; view: ReactNode };

export type UseChartValues = (model: CardModel) => ChartReading;

/** The name of the action that lists a chart's values on a phone. */
export const VIEW_DATA = { NAME: 'viewData', LABEL: '查看数据' } as const;

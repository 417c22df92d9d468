/**
 * One row of a card list: the card shown there, and the card of the running load that will take
 * its place, drawn ahead out of sight on top of it. When the load completes, the card drawn ahead
 * becomes the shown one without being made again (a card keeps its identity by its model, or by
 * the card its model draws when it was made again in another palette), so showing a load's cards
 * costs a frame, not a drawing of every chart, and a switch of appearance one drawing of each.
 */
import { memo, useCallback, useDeferredValue, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CardModel } from '../../util/charts/cardModel';
import { cardOf } from '../../util/charts/cardModel';
import type { ChartCardProps } from './ChartCard';
import { ChartCard } from './ChartCard';

export type CardRow = { readonly shown?: CardModel; readonly ahead?: CardModel };

/**
 * The card lists' window: the screen's height, and as much again on each side. A card's chart is
 * the costly part of a list (tens of milliseconds each on a slow phone), so a load draws the
 * screen and the next one, what a scroll reaches before the cells further down are made.
 */
export const WINDOW_SIZE = 3;

/**
 * How many cards of `cardHeight` a list of `listHeight` standing at its top keeps drawn: the
 * window from the top, the list's height and the one below it.
 */
export function cardsInWindow(listHeight: number, cardHeight: number): number {
  if (!(cardHeight > 0)) return 1;
  return Math.max(1, Math.ceil((((WINDOW_SIZE + 1) / 2) * listHeight) / cardHeight));
}

/**
 * A card list's whole window rendered at once: `initialNumToRender` by the list's own height
 * once it is laid out (a list is laid out before its first cards come), by the screen's before,
 * and the layout handler that measures it. The screen's height counts the title and tab bars
 * too: on the Realtime tab it made one card more than the window holds, drawn at every load.
 */
export function useWholeWindow(cardHeight: number): {
  initialNumToRender: number;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const { height: screenHeight } = useWindowDimensions();
  const [listHeight, setListHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setListHeight((last) => (last === height ? last : height));
  }, []);
  return {
    initialNumToRender: cardsInWindow(listHeight > 0 ? listHeight : screenHeight, cardHeight),
    onLayout,
  };
}

// One row object per card and place, so that an answer that adds a row leaves the rows already
// there as they were, and their memoised views render nothing.
const shownRows = new WeakMap<CardModel, CardRow>();
const aheadRows = new WeakMap<CardModel, CardRow>();

/** The row of one card, shown or drawn ahead: the same object for the same card and place. */
export function rowOf(card: CardModel, isShown: boolean): CardRow {
  const rows = isShown ? shownRows : aheadRows;
  let row = rows.get(card);
  if (row === undefined) {
    row = isShown ? { shown: card } : { ahead: card };
    rows.set(card, row);
  }
  return row;
}

/** The rows of `shown` cards with the `ahead` cards over them, position by position. */
export function cardRows(shown: readonly CardModel[], ahead: readonly CardModel[]): CardRow[] {
  const rows: CardRow[] = [];
  for (let index = 0; index < Math.max(shown.length, ahead.length); index++) {
    const upcoming = ahead[index];
    rows.push({
      shown: shown[index],
      // A card already shown is not drawn a second time.
      ahead: upcoming === shown[index] ? undefined : upcoming,
    });
  }
  return rows;
}

// A card's identity in its row: the same card stays the same element, shown or drawn ahead, in
// either appearance.
const cardKeys = new WeakMap<object, string>();
let nextKey = 0;
function keyOf(model: CardModel): string {
  const card = cardOf(model);
  let key = cardKeys.get(card);
  if (key === undefined) {
    key = String(nextKey++);
    cardKeys.set(card, key);
  }
  return key;
}

type Props = Omit<ChartCardProps, 'model' | 'isAhead'> & {
  row: CardRow;
  /**
   * Whether a row mounted with its card not drawn ahead makes its card in a render after its
   * first: the first screen's cards show in that render alone, and those below follow.
   */
  isDeferred?: boolean;
};

function CardRowBody({ row, isDeferred = false, ...card }: Props) {
  // A card drawn ahead is made already. No first value otherwise: React renders a row with one
  // again, even when it is the same.
  const isMade = useDeferredValue(true, isDeferred && row.ahead === undefined ? false : undefined);
  if (!isMade) return <View style={{ height: card.height }} />;
  const { shown, ahead } = row;
  // One keyed list, so that a card drawn ahead and then shown stays the same element.
  const cards = [];
  if (shown !== undefined) {
    cards.push(
      <View key={keyOf(shown)}>
        <ChartCard {...card} model={shown} />
      </View>,
    );
  }
  if (ahead !== undefined) {
    cards.push(
      // Marked, so the benchmark counts the card when it is shown, not when it is drawn.
      <View key={keyOf(ahead)} style={styles.over} testID="card-ahead">
        <ChartCard {...card} model={ahead} isAhead />
      </View>,
    );
  }
  return <View style={{ height: card.height }}>{cards}</View>;
}

export const CardRowView = memo(CardRowBody);

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
});

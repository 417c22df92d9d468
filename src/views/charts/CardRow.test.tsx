import { act, render, renderHook } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Dimensions } from 'react-native';

import { emptyCard } from '../../util/charts/cardModel';
import type { CardRow } from './CardRow';
import { CardRowView, cardsInWindow, useWholeWindow } from './CardRow';

// The row's card as the titles it was rendered with: what the row makes, not how a card looks.
const madeCards: string[] = [];
jest.mock('./ChartCard', () => ({
  ChartCard: ({ model }: { model: { title: string } }) => {
    madeCards.push(model.title);
    return null;
  },
}));

function layoutOf(height: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } } as LayoutChangeEvent;
}

describe("a card list's window", () => {
  it.each([
    // The Realtime list under a phone's bars, its square cards 390 high: tops 0, 390, 780, 1170.
    { list: 690, card: 390, cards: 4 },
    { list: 738, card: 430, cards: 4 },
    { list: 780, card: 390, cards: 4 },
    { list: 781, card: 390, cards: 5 },
    { list: 100, card: 1000, cards: 1 },
    { list: 690, card: 0, cards: 1 },
  ])(
    'a list $list high at its top keeps drawn: $cards, of cards $card high',
    ({ list, card, cards }) => {
      expect(cardsInWindow(list, card)).toBe(cards);
    },
  );

  it("renders at once the cards of its window by the screen's height, then by its own", () => {
    const { result } = renderHook(() => useWholeWindow(390));
    const screen = Dimensions.get('window').height;
    expect(result.current.initialNumToRender).toBe(cardsInWindow(screen, 390));
    act(() => result.current.onLayout(layoutOf(690)));
    expect(result.current.initialNumToRender).toBe(4);
    // A list not laid out (a hidden tab's, 0 high) keeps counting by the screen.
    act(() => result.current.onLayout(layoutOf(0)));
    expect(result.current.initialNumToRender).toBe(cardsInWindow(screen, 390));
  });
});

describe('a row below the first screen', () => {
  const card = emptyCard('新增用户', 0);

  it.each([
    { kind: 'shown', row: { shown: card }, isDeferred: true, made: [0, 1] },
    { kind: 'shown', row: { shown: card }, isDeferred: false, made: [1] },
    // A card drawn ahead is already made: it shows at once.
    { kind: 'drawn ahead', row: { ahead: card }, isDeferred: true, made: [1] },
  ])(
    'a card $kind, deferred: $isDeferred, is made by the commits $made',
    ({ row, isDeferred, made }: { row: CardRow; isDeferred: boolean; made: number[] }) => {
      madeCards.length = 0;
      // The cards made by each commit of the row.
      const byCommit: number[] = [];
      render(
        <Profiler id="row" onRender={() => byCommit.push(madeCards.length)}>
          <CardRowView row={row} width={390} height={430} isDeferred={isDeferred} />
        </Profiler>,
      );
      expect(byCommit).toEqual(made);
      expect(madeCards).toEqual(['新增用户']);
    },
  );
});

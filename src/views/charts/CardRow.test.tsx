import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Dimensions } from 'react-native';

import { cardsInWindow, useWholeWindow } from './CardRow';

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

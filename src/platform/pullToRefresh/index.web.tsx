import { useRef } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, View } from 'react-native';

import type { PullToRefreshList, PullToRefreshListProps } from './types';

/** How far a touch must pull down from the top of the list to reload. */
const PULL_DISTANCE = 70;

type DomTouchList = ArrayLike<{ pageY: number }>;

/** The browser hands over DOM touch events: the finger is in touches/changedTouches. */
function fingerY(event: GestureResponderEvent): number | null {
  const native = event.nativeEvent as unknown as {
    pageY?: number;
    touches?: DomTouchList;
    changedTouches?: DomTouchList;
  };
  return native.changedTouches?.[0]?.pageY ?? native.touches?.[0]?.pageY ?? native.pageY ?? null;
}

/*
 * React Native Web has no RefreshControl, so the pull is read from the touches
 * themselves: a drag that starts with the list at its top and moves down far enough.
 */
export function RefreshableList<T>({ onRefresh, onScroll, ...list }: PullToRefreshListProps<T>) {
  const scrollTop = useRef(0);
  const startY = useRef<number | null>(null);

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    startY.current = scrollTop.current <= 0 ? fingerY(event) : null;
  };

  const onTouchEnd = (event: GestureResponderEvent) => {
    const start = startY.current;
    const end = fingerY(event);
    startY.current = null;
    if (start !== null && end !== null && end - start >= PULL_DISTANCE) onRefresh();
  };

  return (
    <View style={{ flex: 1 }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {/* A Tab stop of its own, so that the keyboard scrolls a list that holds no control. */}
      <FlatList {...list} onScroll={trackScroll} scrollEventThrottle={16} tabIndex={0} />
    </View>
  );
}

RefreshableList satisfies PullToRefreshList;

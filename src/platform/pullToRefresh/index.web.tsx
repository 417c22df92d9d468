import { useRef } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, View } from 'react-native';

import type { PullToRefreshList, PullToRefreshListProps } from './types';

/** How far a touch must pull down from the top of the list to reload. */
const PULL_DISTANCE = 70;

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
    startY.current = scrollTop.current <= 0 ? event.nativeEvent.pageY : null;
  };

  const onTouchEnd = (event: GestureResponderEvent) => {
    const start = startY.current;
    startY.current = null;
    if (start !== null && event.nativeEvent.pageY - start >= PULL_DISTANCE) onRefresh();
  };

  return (
    <View style={{ flex: 1 }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <FlatList {...list} onScroll={trackScroll} scrollEventThrottle={16} />
    </View>
  );
}

RefreshableList satisfies PullToRefreshList;

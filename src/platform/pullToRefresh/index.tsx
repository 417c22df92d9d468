import { FlatList, RefreshControl } from 'react-native';

import type { PullToRefreshList, PullToRefreshListProps } from './types';

export function RefreshableList<T>({ onRefresh, ...list }: PullToRefreshListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

RefreshableList satisfies PullToRefreshList;

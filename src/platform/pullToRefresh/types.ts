import type { ReactElement } from 'react';
import type { FlatListProps } from 'react-native';

/**
 * A vertical list the user pulls down to reload. `onRefresh` runs at the pull; the
 * indicator closes at once, since a reload reports back through the data holder.
 */
export type PullToRefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing'> & {
  onRefresh: () => void;
};

export type PullToRefreshList = <T>(props: PullToRefreshListProps<T>) => ReactElement;

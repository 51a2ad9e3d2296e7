/*
 * Wraps FlatList so that an empty list shows a centred NoContent, held back while the shared
 * loading flag is on and for 100 ms after it drops.
 */
import type { Ref } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { useGlobalContext } from './loadingContext';
import { NoContent } from './NoContent';
import { useDelayedFlag } from './useDelayedFlag';

// Answers often arrive a moment after the loading flag drops; waiting avoids a flash of "nothing found".
export const EMPTY_VIEW_DELAY_MS = 100;

export type CustomFlatListProps<T> = Omit<FlatListProps<T>, 'data' | 'ListEmptyComponent'> & {
  data?: readonly T[] | null;
  /**
   * When absent, NoContent's own default text is shown.
   */
  emptyMessage?: string;
  ref?: Ref<FlatList<T>>;
};

export function CustomFlatList<T>({ data, emptyMessage, contentContainerStyle, ...listProps }: CustomFlatListProps<T>) {
  const { loading } = useGlobalContext();
  const showEmptyView = useDelayedFlag(!loading, EMPTY_VIEW_DELAY_MS);
  // Caller props are spread first so they cannot replace the empty view. Null or absent data is
  // not stretched, since its length is not 0; the caller's content style comes last and wins.
  return (
    <FlatList
      {...listProps}
      data={data}
      contentContainerStyle={[data?.length === 0 && styles.stretched, contentContainerStyle]}
      ListEmptyComponent={
        showEmptyView ? (
          <View style={styles.emptyView}>
            <NoContent message={emptyMessage} />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  stretched: { flexGrow: 1 },
  emptyView: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

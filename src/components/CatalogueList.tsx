// The list screens of the solution catalogue: a titled frame with search over a list of titled rows.
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiResult } from '../services/apiResult';
import { filterByText } from '../utils/turkishSearch';
import { CustomFlatList } from './CustomFlatList';
import { ListItem, type MaterialIconName } from './ListItem';
import { SafeScreen } from './SafeScreen';

export interface CatalogueRecord {
  Id: number;
  Title: string;
}

/**
 * The full list last answered for `key` and the shown list, filtered by the search text by the
 * Turkish rules. Loads when first shown and whenever `key` changes; a failed load is an empty list.
 */
export function useCatalogueList<T extends CatalogueRecord>(key: string, load: () => Promise<ApiResult<T[]>>) {
  const [full, setFull] = useState<T[]>([]);
  const [search, setSearch] = useState('');
  // The caller's `load` is a new function every render; `key` says when it loads something else.
  const loadLatest = useEffectEvent(load);
  useEffect(() => {
    let current = true;
    void loadLatest().then((outcome) => {
      if (current) setFull(outcome.kind === 'ok' ? outcome.data : []);
    });
    return () => {
      current = false;
    };
  }, [key]);
  const shown = useMemo(() => filterByText(full, search, (record) => record.Title), [full, search]);
  return { shown, setSearch };
}

export interface CatalogueListProps<T extends CatalogueRecord> {
  title: string;
  records: readonly T[];
  onSearch: (text: string) => void;
  iconOf: (record: T) => MaterialIconName;
  onTouch: (record: T) => void;
}

export function CatalogueList<T extends CatalogueRecord>({ title, records, onSearch, iconOf, onTouch }: CatalogueListProps<T>) {
  return (
    <SafeScreen title={title} hasHeader hasGoBack hasSearch onSearch={onSearch}>
      <View style={styles.body}>
        <CustomFlatList
          data={records}
          keyExtractor={(record) => String(record.Id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <ListItem iconType={iconOf(item)} itemText={item.Title} onTouch={() => onTouch(item)} />}
        />
      </View>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 10 },
});

/*
 * Draws one record of the reading history as a card: title, time stamp, number of results, how far
 * the batch was saved, and buttons to open or delete it. The counts come from a single
 * historySummary call, and two small functions turn them into the saved line and the extra states.
 * The row holds no state and changes nothing itself: both buttons hand the whole record back to
 * the list through callbacks.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { readableText, useTheme } from '@/theme';
import { historySummary, type HistoryRecord, type HistorySummary } from '@/persisted/readHistory';
import { CardButton } from '@/features/scanning/components/CardButton';

export const SAVED_MARK = 'Kaydedildi';
export const UNSAVED_MARK = 'Kaydedilmedi';

/** The saved reads counted, not the cards: a batch saved in part says how far. */
export function savedLine({ reads, saved }: HistorySummary): string {
  // Without the check for reads, an empty batch would pass as saved, since 0 === 0; it falls
  // through and shows the unsaved mark instead. With 30 reads, 12 of them saved, the line is "12 /
  // 30 kaydedildi".
  if (reads > 0 && saved === reads) return SAVED_MARK;
  return saved === 0 ? UNSAVED_MARK : `${saved} / ${reads} kaydedildi`;
}

/** Reads waiting for the service, and those the teacher set aside. */
export function otherStates({ pending, replaced, deleted }: HistorySummary): string[] {
  // A zero count becomes an empty string, which filter(Boolean) drops: pending 2, replaced 0 and
  // deleted 1 give two entries. When all three are zero the array is empty and the row leaves the
  // line out.
  return [pending > 0 ? `${pending} gönderilmeyi bekliyor` : '', replaced > 0 ? `${replaced} değiştirildi` : '', deleted > 0 ? `${deleted} silindi` : ''].filter(Boolean);
}

export interface HistoryRowProps {
  record: HistoryRecord;
  onOpen: (record: HistoryRecord) => void;
  onDelete: (record: HistoryRecord) => void;
}

export function HistoryRow({ record, onOpen, onDelete }: HistoryRowProps) {
  const { colors } = useTheme();
  const { entry } = record;
  const summary = historySummary(entry);
  // Taken from the finished text, so the icon, its colour and the testID follow the same rule as
  // the words beside them. A batch saved in part counts as not saved here.
  const allSaved = savedLine(summary) === SAVED_MARK;
  const others = otherStates(summary);
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID="history-row">
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.mainButtonText }]}>{entry.Title ?? ''}</Text>
        <Text style={[styles.date, { color: readableText(colors.mainButtonTextLight, colors.mainButton) }]}>{entry.DateStr ?? ''}</Text>
        <Text style={{ color: colors.mainButtonText }}>Sonuçlar: {entry.OpticalReadResult.length}</Text>
        <View style={styles.savedLine} testID={allSaved ? 'history-saved' : 'history-unsaved'}>
          <MaterialCommunityIcons name={allSaved ? 'check-circle' : 'alert-circle-outline'} size={16} color={allSaved ? colors.success : colors.mainButtonText} />
          <Text style={{ color: colors.mainButtonText }}>{savedLine(summary)}</Text>
        </View>
        {others.length > 0 && (
          <Text style={{ color: colors.mainButtonText }} testID="history-states">
            {others.join(' · ')}
          </Text>
        )}
      </View>
      <View style={styles.actions}>
        <CardButton label="Aç" icon="eye" color={colors.primary} onPress={() => onOpen(record)} />
        <CardButton label="Sil" icon="delete" color={colors.danger} onPress={() => onDelete(record)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 12,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 16 },
  date: { fontSize: 14 },
  savedLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actions: { flexDirection: 'row', gap: 8 },
});

/*
 * Draws one record of the read history as a card: title, date, number of results and whether it
 * was saved, beside the buttons to open and delete it. The row holds no state and changes nothing
 * itself; each button hands the whole record back to the parent, which carries out the action.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { readableText, useTheme } from '../../theme';
import type { HistoryRecord } from '../../persisted/readHistory';
import { CardButton } from '../BatchScanResults/CardButton';

export const SAVED_MARK = 'Kaydedildi';
export const UNSAVED_MARK = 'Kaydedilmedi';

export interface HistoryRowProps {
  record: HistoryRecord;
  onOpen: (record: HistoryRecord) => void;
  onDelete: (record: HistoryRecord) => void;
}

export function HistoryRow({ record, onOpen, onDelete }: HistoryRowProps) {
  const { colors } = useTheme();
  // A missing title or date is shown as empty text, but OpticalReadResult has to be there, since
  // its length is read directly.
  const { entry } = record;
  // Saved decides the icon, its colour, the mark and the testID, so these change together. An
  // undefined value counts as unsaved.
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID="history-row">
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.mainButtonText }]}>{entry.Title ?? ''}</Text>
        <Text style={[styles.date, { color: readableText(colors.mainButtonTextLight, colors.mainButton) }]}>{entry.DateStr ?? ''}</Text>
        <Text style={{ color: colors.mainButtonText }}>Sonuçlar: {entry.OpticalReadResult.length}</Text>
        <View style={styles.savedLine} testID={entry.Saved ? 'history-saved' : 'history-unsaved'}>
          <MaterialCommunityIcons
            name={entry.Saved ? 'check-circle' : 'alert-circle-outline'}
            size={16}
            color={entry.Saved ? colors.success : colors.mainButtonText}
          />
          <Text style={{ color: colors.mainButtonText }}>{entry.Saved ? SAVED_MARK : UNSAVED_MARK}</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <CardButton label="Aç" icon="eye" color={colors.primary} onPress={() => onOpen(record)} />
        <CardButton label="Sil" icon="delete" color={colors.danger} onPress={() => onDelete(record)} />
      </View>
    </View>
  );
}

/**
 * `texts` takes the width the buttons leave over, so a long title wraps instead of pushing them
 * out.
 */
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

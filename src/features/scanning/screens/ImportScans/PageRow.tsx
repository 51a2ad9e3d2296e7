/*
 * Shows one entry of the import list. The entry's `status` picks one of three bodies: a waiting
 * text, a refusal with its reason, or the read student with counts and notes. It keeps no state,
 * so a row changes only with its entry or the theme.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme';
import { pageLabel, type PageEntry } from './pageEntries';

/** One page of the chosen scans: its student and counts once read, or why it gives none. */
export function PageRow({ entry }: { entry: PageEntry }) {
  const { colors } = useTheme();
  const text = { color: colors.mainButtonText };
  // A UserId of 0 counts as no student and gets the warning icon. The name line has three cases:
  // number and name give "Mehmet Çelik (100103)", a number without a name gives "Öğrenci
  // Bulunamadı (100201)", and without a number StudentName stands alone, as in "1. Öğrenci". The
  // notes use their own text as key, so one page's notes have to differ from each other.
  return (
    <View style={[styles.row, { backgroundColor: colors.mainButton }]} testID="import-page">
      <Text style={[styles.label, text]}>{pageLabel(entry.page)}</Text>
      {entry.status === 'waiting' && <Text style={{ color: colors.mainButtonTextLight }}>Sırada...</Text>}
      {entry.status === 'refused' && (
        <View style={styles.line}>
          <MaterialCommunityIcons name="close-circle-outline" size={18} color={colors.danger} />
          <Text style={[styles.reason, text]}>{entry.reason}</Text>
        </View>
      )}
      {entry.status === 'read' && (
        <>
          <View style={styles.line}>
            {/* The success mark only for a page whose student the exam's class holds: the others are not saved. */}
            {entry.result.UserId ? (
              <MaterialCommunityIcons name="check-circle-outline" size={18} color={colors.success} testID="import-page-found" />
            ) : (
              <MaterialCommunityIcons name="alert-circle-outline" size={18} color={colors.warning} testID="import-page-unsaved" />
            )}
            <Text style={[styles.bold, text]}>
              {entry.result.studentNumber ? `${entry.result.StudentName || 'Öğrenci Bulunamadı'} (${entry.result.studentNumber})` : entry.result.StudentName}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={[styles.bold, { color: colors.success }]}>D: {entry.result.CorrectAnswerCount}</Text>
            <Text style={[styles.bold, { color: colors.danger }]}>Y: {entry.result.WrongAnswerCount}</Text>
            <Text style={[styles.bold, { color: colors.warning }]}>B: {entry.result.EmptyAnswerCount}</Text>
          </View>
          {entry.notes.map((note) => (
            <Text key={note} style={[styles.note, text]}>
              {note}
            </Text>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * `flexShrink` lets a long reason wrap beside its icon instead of running out of the row;
 * `flexWrap` does the same for the items of a line on a narrow screen.
 */
const styles = StyleSheet.create({
  row: { borderRadius: 8, padding: 10, gap: 4 },
  label: { fontSize: 13, opacity: 0.8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  bold: { fontWeight: 'bold' },
  reason: { flexShrink: 1 },
  note: { fontSize: 13, fontStyle: 'italic' },
});

/*
 * Draws the bar with two buttons: one that selects or deselects everything, and one that asks to
 * delete what is selected. It keeps no state of its own; each press goes straight to a callback
 * from the screen. The selection button follows isSelectAllButtonActive, while the delete button
 * follows the results themselves, so the two can change independently.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchTargetStyle } from '@/components';
import type { ExamParticipantResult } from '@/services/reportTypes';
import { useTheme } from '@/theme';

export interface FooterProps {
  examResults: readonly ExamParticipantResult[];
  handleSelectAll: () => void;
  handleDeselectAll: () => void;
  showBatchDialog: () => void;
  /** The screen's own switch: which of the two selection buttons is offered. */
  isSelectAllButtonActive: boolean;
}

export function Footer({ examResults, handleSelectAll, handleDeselectAll, showBatchDialog, isSelectAllButtonActive }: FooterProps) {
  const { colors } = useTheme();
  // Stays below useTheme, since hooks must run on each render, also when there is nothing to show.
  if (examResults.length === 0) return null;
  // One selected result is enough to enable the delete; an entry whose IsSelected is missing
  // counts as not selected.
  const anySelected = examResults.some((entry) => entry.IsSelected);
  return (
    <View style={[styles.bar, { backgroundColor: colors.header }]} testID="participants-footer">
      <Pressable accessibilityRole="button" onPress={isSelectAllButtonActive ? handleSelectAll : handleDeselectAll} style={touchTargetStyle}>
        <Text style={[styles.text, { color: '#fff' }]}>{isSelectAllButtonActive ? 'Tümünü Seç' : 'Seçimleri Kaldır'}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !anySelected }}
        disabled={!anySelected}
        onPress={showBatchDialog}
        testID="delete-selected"
        style={touchTargetStyle}
      >
        <Text style={[styles.text, { color: anySelected ? colors.danger : colors.disabled }]}>Seçilen Sonuçları Sil</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  text: { fontSize: 16, fontWeight: '600' },
});

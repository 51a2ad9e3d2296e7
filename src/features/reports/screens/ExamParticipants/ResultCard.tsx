/*
 * Shows one participant's result as a card with a checkbox, a button for the report, a button for
 * the delete, and the answer counts. A press on the card or the checkbox changes the selection in
 * the store and in a local copy, which an effect keeps in line with the store. Opening goes
 * through useOpenResultReport, and deleting is only asked for through showDialog.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { touchTargetStyle } from '@/components';
import type { ExamParticipantResult } from '@/services/reportTypes';
import { useAppDispatch } from '@/store';
import { toggleSelectExamResult } from '@/store/reportSlice';
import { useTheme } from '@/theme';
import { useOpenResultReport } from '@/features/reports/hooks/openResultReport';
import { participantTitle } from './participantTitle';

export interface ResultCardProps {
  resultData: ExamParticipantResult;
  /** A test's result opens as a test result, not as an exam report. */
  isTest?: boolean;
  /**
   * Receives the whole participant, not just the id; the card itself deletes nothing.
   */
  showDialog: (participant: ExamParticipantResult) => void;
}

export function ResultCard({ resultData, isTest = false, showDialog }: ResultCardProps) {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const openResultReport = useOpenResultReport();
  // The tick is drawn from this copy, not from the prop. A missing IsSelected becomes false.
  const [checked, setChecked] = useState(Boolean(resultData.IsSelected));
  // useState reads its argument on the first render only, so without this effect a change made
  // elsewhere, such as selecting all, would not reach the tick of a card already on screen.
  useEffect(() => setChecked(Boolean(resultData.IsSelected)), [resultData.IsSelected]);

  // Shared by the card and its checkbox. The innermost pressable takes the touch, so a tap on the
  // checkbox toggles once, not twice.
  const toggle = () => {
    dispatch(toggleSelectExamResult(resultData.ResultId));
    // Flips the copy along with the store; when the new IsSelected arrives, the effect above sets
    // the same value again and nothing more changes.
    setChecked((value) => !value);
  };
  // isTest decides the destination: an exam's card opens ExamReport with examId, resultId and
  // isExternal, a test's card opens TestResult with the resultId alone.
  const openReport = () => openResultReport({ isTest, examId: resultData.TryingExamId, resultId: resultData.ResultId, isExternal: resultData.IsExternal });
  const text = { color: colors.mainButtonText };

  // The card's own press selects and does not open the report; the eye and delete buttons inside
  // take their own touches, so using them leaves the selection as it is.
  return (
    <Pressable onPress={toggle} testID={`participant-${resultData.ResultId}`} style={[styles.card, { backgroundColor: colors.mainButton }]}>
      <View style={styles.top}>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} onPress={toggle} color={colors.primary} testID={`select-${resultData.ResultId}`} />
        <View style={styles.body}>
          <Text style={[styles.title, text]} testID="card-title">
            {participantTitle(resultData.StudentNumber, resultData.UserTitle)}
          </Text>
          <Text style={[styles.small, text]}>Sınıf: {resultData.ClassRoomName}</Text>
          <Text style={[styles.small, text]}>Tarih: {resultData.ResultDate}</Text>
        </View>
        {/* Small buttons drawn on a finger-sized pressable. */}
        <Pressable accessibilityRole="button" accessibilityLabel="Raporu aç" onPress={openReport} style={touchTargetStyle}>
          <View style={[styles.icon, { backgroundColor: colors.primary }]}>
            <MaterialCommunityIcons name="eye" size={15} color="#fff" />
          </View>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Sonucu sil" onPress={() => showDialog(resultData)} style={touchTargetStyle}>
          <View style={[styles.icon, { backgroundColor: colors.danger }]}>
            <MaterialCommunityIcons name="delete" size={15} color="#fff" />
          </View>
        </Pressable>
      </View>
      <View style={[styles.line, { backgroundColor: colors.mainButtonTextLight }]} />
      <View style={styles.counts}>
        <Text style={[styles.count, { color: colors.success }]}>Doğru:{resultData.CorrectAnswerCount}</Text>
        <Text style={[styles.count, { color: colors.danger }]}>Yanlış:{resultData.WrongAnswerCount}</Text>
        <Text style={[styles.count, { color: colors.warning }]}>Boş:{resultData.NullAnswerCount}</Text>
        <Text style={[styles.count, { color: colors.info }]}>Net:{resultData.NetCount}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 10, padding: 10, borderRadius: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 15 },
  small: { fontSize: 12 },
  icon: { padding: 6, borderRadius: 14 },
  line: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  counts: { flexDirection: 'row', justifyContent: 'space-around' },
  count: { fontWeight: 'bold' },
});

/*
 * Draws the summary above a read's answers: who the student is, the result's counts as coloured
 * badges, and the running total of a batch. The counts are taken from the result as they stand and
 * not recounted from its answers, so whoever changes an answer must update them too. Net and
 * percentage are worked out here on every render by the netScore helpers. The optional parts
 * depend on separate props and can appear in any combination.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OpticalReadResult } from '@/services/readResult';
import { useTheme } from '@/theme';
import { text } from '@/translations/text';
import { correctPercent, netOf, netText, percentText } from '@/utils/netScore';
import { touchTargetStyle } from '../touchTarget';
import { CircleText } from './CircleText';

export interface ResultHeaderProps {
  result: OpticalReadResult;
  isBatchScan: boolean;
  /**
   * Drawn only when isBatchScan is true, so a caller can pass 0 for a single read.
   */
  scannedResultsCount: number;
  /** The form's type, for its net; the net and percentage are shown only with it. */
  netOfType?: number | null;
  /** Offered when the teacher may name another student for the read. */
  onChangeStudent?: () => void;
}

/** The student, the three counts (with the net and percentage) and, in a batch, how many students have been read. */
export function ResultHeader({ result, isBatchScan, scannedResultsCount, netOfType, onChangeStudent }: ResultHeaderProps) {
  const { colors } = useTheme();
  // An empty student number hides the whole student line, name included. The net and percentage
  // test is against undefined only: a netOfType of null still shows both badges and is handed on
  // to netOf, so a caller that wants them hidden must leave the prop out. The percentage itself
  // doesn't use netOfType.
  return (
    <View style={styles.header}>
      {result.studentNumber !== '' && (
        <Text style={[styles.student, { color: colors.surfaceText }]} testID="result-student">
          {`${result.StudentName} (${result.studentNumber})  `}
        </Text>
      )}
      {onChangeStudent && (
        <Pressable accessibilityRole="button" onPress={onChangeStudent} style={touchTargetStyle} testID="change-student">
          <Text style={[styles.link, { color: colors.primary }]}>Öğrenciyi Değiştir</Text>
        </Pressable>
      )}
      <View style={styles.badges}>
        <CircleText label={text('opticform:correct')} value={result.CorrectAnswerCount} backgroundColor={colors.success} textColor="#fff" testID="count-correct" />
        <CircleText label={text('opticform:wrong')} value={result.WrongAnswerCount} backgroundColor={colors.danger} textColor="#fff" testID="count-wrong" />
        <CircleText label={text('opticform:empty')} value={result.EmptyAnswerCount} backgroundColor={colors.warning} textColor="#fff" testID="count-empty" />
        {netOfType !== undefined && (
          <>
            <CircleText label="Net" value={netText(netOf(result, netOfType))} backgroundColor={colors.info} textColor="#fff" testID="count-net" />
            <CircleText label="Başarı" value={percentText(correctPercent(result))} backgroundColor={colors.info} textColor="#fff" testID="count-percent" />
          </>
        )}
      </View>
      {isBatchScan && (
        <Text style={[styles.total, { color: colors.surfaceText }]}>
          Okutulan Toplam Öğrenci: <Text style={styles.bold}>{scannedResultsCount}</Text>
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 6 },
  student: { fontWeight: 'bold', textAlign: 'center' },
  link: { fontSize: 13, textDecorationLine: 'underline', paddingVertical: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  total: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
});

import { StyleSheet, Text, View } from 'react-native';

import type { OpticalReadResult } from '../../services/readResult';
import { useTheme } from '../../theme';
import { text } from '../../translations/text';
import { CircleText } from './CircleText';

export interface ResultHeaderProps {
  result: OpticalReadResult;
  isBatchScan: boolean;
  scannedResultsCount: number;
}

/** The student, the three counts and, in a batch, how many students have been read. */
export function ResultHeader({ result, isBatchScan, scannedResultsCount }: ResultHeaderProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      {result.studentNumber !== '' && (
        <Text style={[styles.student, { color: colors.surfaceText }]}>
          {`${result.StudentName} (${result.studentNumber})  `}
        </Text>
      )}
      <View style={styles.badges}>
        <CircleText label={text('opticform:correct')} value={result.CorrectAnswerCount} backgroundColor={colors.success} textColor="#fff" />
        <CircleText label={text('opticform:wrong')} value={result.WrongAnswerCount} backgroundColor={colors.danger} textColor="#fff" />
        <CircleText label={text('opticform:empty')} value={result.EmptyAnswerCount} backgroundColor={colors.warning} textColor="#fff" />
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
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  total: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
});

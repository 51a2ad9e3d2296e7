import { StyleSheet, Text, View } from 'react-native';

import type { OpticalReadResult } from '@/services/readResult';
import { useTheme } from '@/theme';
import { correctPercent, netOf, netText, percentText } from '@/utils/netScore';

export interface CaptureMomentProps {
  /** The read just added to the batch; null when the capture could not be read. */
  result: OpticalReadResult | null;
  /** The form's type for its net, or undefined when the net is not shown. */
  netOfType?: number | null;
}

export const UNREADABLE_TEXT = 'Form okunamadı. Formu yeniden gösterin.';

/** A batch capture's student and counts, shown for a moment over the camera before the next form. */
export function CaptureMoment({ result, netOfType }: CaptureMomentProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={styles.card} accessibilityRole="alert" testID="scanner-capture-moment">
        {result ? (
          <>
            <Text style={styles.name} testID="scanner-moment-student">
              {result.StudentName}
              {result.studentNumber !== '' ? ` (${result.studentNumber})` : ''}
            </Text>
            <View style={styles.counts}>
              <Text style={[styles.count, { color: colors.success }]}>D: {result.CorrectAnswerCount}</Text>
              <Text style={[styles.count, { color: colors.danger }]}>Y: {result.WrongAnswerCount}</Text>
              <Text style={[styles.count, { color: colors.warning }]}>B: {result.EmptyAnswerCount}</Text>
              {netOfType !== undefined && (
                <Text style={[styles.count, { color: colors.info }]}>
                  Net: {netText(netOf(result, netOfType))} {percentText(correctPercent(result))}
                </Text>
              )}
            </View>
          </>
        ) : (
          <Text style={styles.name}>{UNREADABLE_TEXT}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: { alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 16, borderRadius: 14, backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  name: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  counts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 14 },
  count: { fontSize: 16, fontWeight: 'bold' },
});

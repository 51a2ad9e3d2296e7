/*
 * Shows a table of lessons with their correct, wrong, blank and net counts, and a button to the
 * lesson details. It keeps no state and adds nothing up: the rows are printed in the order given,
 * and only the net goes through twoDecimals.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { LessonModel } from '@/services/reportTypes';
import { useTheme } from '@/theme';
import { twoDecimals } from '@/features/reports/twoDecimals';

export interface LessonResultCardProps {
  /**
   * Test names may repeat, so the row keys add the index. An empty list still draws the title, the
   * column heads and the button; ExamReport leaves the card out only when there is no list.
   */
  lessonModels: readonly LessonModel[];
  /**
   * The caller decides the destination; ExamReport navigates to ExamLessonsReport.
   */
  navigateLessonsDetail: () => void;
}

export function LessonResultCard({ lessonModels, navigateLessonsDetail }: LessonResultCardProps) {
  const { colors } = useTheme();
  const text = { color: colors.mainButtonText };
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID="lesson-result-card">
      <Text style={[styles.title, text]}>Ders İstatistikleri</Text>
      <View style={styles.row}>
        <Text style={[styles.head, styles.name, text]}>Ders Adı</Text>
        {['D', 'Y', 'B', 'N'].map((head) => (
          <Text key={head} style={[styles.head, styles.number, text]}>
            {head}
          </Text>
        ))}
      </View>
      {lessonModels.map((lesson, index) => (
        <View key={`${lesson.TestName}-${index}`} style={styles.row} testID={`lesson-row-${index}`}>
          <Text style={[styles.name, text]}>{lesson.TestName}</Text>
          <Text style={[styles.number, text]}>{lesson.CorrectAnswerCount}</Text>
          <Text style={[styles.number, text]}>{lesson.WrongAnswerCount}</Text>
          <Text style={[styles.number, text]}>{lesson.NullAnswerCount}</Text>
          <Text style={[styles.number, { color: colors.success }]}>{twoDecimals(lesson.NetCount)}</Text>
        </View>
      ))}
      <Button
        mode="outlined"
        onPress={navigateLessonsDetail}
        textColor={colors.primary}
        style={[styles.button, { borderColor: colors.primary }]}
        contentStyle={styles.buttonContent}
        icon={({ size, color }) => <MaterialCommunityIcons name="arrow-right-bold" size={size} color={color} />}
      >
        Ders Detaylarına Git
      </Button>
    </View>
  );
}

/**
 * The heads and the rows share name and number, which keeps the columns aligned. The name takes 3
 * of 7 parts and each number 1, so a row 350 wide gives 150 to the name and 50 to each count. The
 * row-reverse in buttonContent puts the arrow after the button's text.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 12 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  head: { fontWeight: 'bold' },
  name: { flex: 3 },
  number: { flex: 1, textAlign: 'right' },
  button: { marginTop: 12 },
  buttonContent: { flexDirection: 'row-reverse' },
});

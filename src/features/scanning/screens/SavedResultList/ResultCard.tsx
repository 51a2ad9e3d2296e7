/*
 * Shows one saved exam result as a card: the student's title, the total net, a line for each score
 * type and a button that leads to the exam report. The figures are formatted by totalNet and
 * scoreLine, so the card itself only lays them out. Navigation happens here and not in the list,
 * using the ids carried by the result.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/navigators/appNavigation';
import { canOpen } from '@/navigators/guards';
import { examReportParams } from '@/navigators/params';
import { useTheme } from '@/theme';
import { text } from '@/translations/text';
import { scoreLine, totalNet, type SavedExamResult } from './savedExamResult';

export function ResultCard({ resultData }: { resultData: SavedExamResult }) {
  const { colors } = useTheme();
  const navigation = useAppNavigation();
  const openReport = () => {
    // The report screen is not part of every navigator that may hold this card. Where it can't be
    // opened, the press does nothing and the list stays in view.
    if (canOpen(navigation, 'ExamReport')) {
      navigation.navigate('ExamReport', examReportParams({ examId: resultData.ExamId, resultId: resultData.ExamResultId, isExternal: false }));
    }
  };

  // The testID carries the user's id, so a single card can be found in the list. Score lines are
  // keyed by their position, which is enough for a list that is only displayed; a student without
  // scores gets the total net alone.
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID={`saved-result-${resultData.UserId}`}>
      <MaterialCommunityIcons name="account" size={32} color={colors.mainButtonText} />
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.mainButtonText }]}>{resultData.UserTitle}</Text>
        <View style={[styles.divider, { backgroundColor: colors.mainButtonTextLight }]} />
        <Text style={{ color: colors.success }}>Toplam Net: {totalNet(resultData)}</Text>
        {resultData.ScoreTypeResults.map((score, position) => (
          <Text key={position} style={{ color: colors.success }}>
            {scoreLine(score)}
          </Text>
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={openReport} style={[styles.detail, { backgroundColor: colors.primary }]}>
        <MaterialCommunityIcons name="eye" size={16} color="#fff" />
        <Text style={styles.detailText}>{text('result:detail')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, marginHorizontal: 10, marginTop: 10, borderRadius: 12 },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 6 },
  detailText: { color: '#fff', fontWeight: 'bold' },
});

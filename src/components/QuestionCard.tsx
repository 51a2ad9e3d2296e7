/*
 * Turns one question's analysis record into a card that opens the question's solution when
 * pressed. The bar draws the three percentages as proportional segments, and the same percentages
 * follow as text in matching colours. No state is held here, so what a card shows follows from its
 * props and the theme.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QuestionAnalysis } from '../services/analysis';
import { useTheme } from '../theme';
import { discriminationText, percentText } from './itemAnalysisText';
import { touchTargetStyle } from './touchTarget';

/** The shares of right, wrong and empty answers as one bar. */
function ShareBar({ question }: { question: QuestionAnalysis }) {
  const { colors } = useTheme();
  // The order here is the order in the bar, from left to right, and matches the row of percentages
  // printed under it.
  const parts = [
    [question.CorrectPercent, colors.success],
    [question.WrongPercent, colors.danger],
    [question.EmptyPercent, colors.warning],
  ] as const;
  // The shares act as flex weights: 60, 30 and 10 take six, three and one tenth of the width. A
  // share of 0 gets no segment, and if all three are 0 just the surface-coloured track remains.
  return (
    <View style={[styles.shareBar, { backgroundColor: colors.surface }]}>
      {parts.map(([share, color], index) => (share > 0 ? <View key={index} style={{ flex: share, backgroundColor: color }} /> : null))}
    </View>
  );
}

/** One question of an analysis: its shares, each option's count, the right answer and the discrimination index. */
export function QuestionCard({ question, openSolution }: { question: QuestionAnalysis; openSolution: (questionId: number) => void }) {
  const { colors } = useTheme();
  const text = { color: colors.mainButtonText };
  // The solution is opened by the question's id; the question number serves for labels and test
  // ids.
  const open = () => openSolution(question.QuestionId);
  // The whole card is the button. HasSolution decides both whether it can be pressed and whether
  // the play icon appears, so the icon marks the cards that react. The multiple-mark count is
  // compared with 0 rather than used directly, because a bare 0 would be rendered as a child
  // outside a Text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${question.QuestionNumber}. Soru çözümünü aç`}
      disabled={!question.HasSolution}
      onPress={open}
      style={[styles.card, { backgroundColor: colors.mainButton }]}
      testID={`item-${question.QuestionNumber}`}
    >
      <View style={styles.head}>
        <Text style={[styles.title, text]}>{question.QuestionNumber}. Soru</Text>
        <Text style={[styles.small, { color: colors.mainButtonTextLight, flex: 1 }]} numberOfLines={1}>
          {question.LessonName}
        </Text>
        {question.HasSolution && <MaterialCommunityIcons name="play-circle-outline" size={26} color={colors.success} style={touchTargetStyle} />}
      </View>
      <ShareBar question={question} />
      <View style={styles.row}>
        <Text style={[styles.count, { color: colors.success }]}>Doğru: {percentText(question.CorrectPercent)}</Text>
        <Text style={[styles.count, { color: colors.danger }]}>Yanlış: {percentText(question.WrongPercent)}</Text>
        <Text style={[styles.count, { color: colors.warning }]}>Boş: {percentText(question.EmptyPercent)}</Text>
      </View>
      <View style={styles.options} testID={`options-${question.QuestionNumber}`}>
        {question.Options.map((option) => {
          // An exact string match: with the correct answer 'C', the C box gets the success colour
          // on border and text, while the other boxes keep the light border.
          const right = option.Option === question.CorrectAnswer;
          return (
            <View key={option.Option} style={[styles.option, { borderColor: right ? colors.success : colors.mainButtonTextLight }]}>
              <Text style={[styles.optionText, text, right && { color: colors.success }]}>
                {option.Option}: {option.Count}
              </Text>
            </View>
          );
        })}
        {question.MultipleMarkCount > 0 && <Text style={[styles.small, text]}>Çoklu: {question.MultipleMarkCount}</Text>}
      </View>
      <Text style={[styles.small, text]}>
        Doğru Cevap: {question.CorrectAnswer || '-'} · Ayırt Edicilik: {discriminationText(question.DiscriminationIndex)}
      </Text>
    </Pressable>
  );
}

/**
 * The bar's hidden overflow clips the square-cornered segments to its rounded ends.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 10, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', fontSize: 16 },
  small: { fontSize: 12 },
  shareBar: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  count: { fontWeight: 'bold', fontSize: 13 },
  options: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  option: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  optionText: { fontSize: 13 },
});

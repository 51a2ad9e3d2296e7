/*
 * Shows how each question of a quiz fared, one card per question, for one booklet at a time. The
 * quiz and its results are read from the device once, when the screen mounts, and picking another
 * booklet runs the analysis again over that same snapshot. If the quiz is not found, the list is
 * empty and has no header.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouteParams } from '@/navigators/appNavigation';
import { CustomFlatList, MIN_TOUCH_TARGET, SafeScreen } from '@/components';
import type { QuestionAnalysis } from '@/services/analysisTypes';
import { readableFill, useTheme } from '@/theme';
import { text } from '@/translations/text';
import { QuestionCard } from '@/components/QuestionCard';
import { quizItemAnalysis } from '../itemAnalysis';
import { loadQuiz, loadResults } from '../quizStore';

/** The analysis screen's cards, fed from the quiz's results on the device; a booklet at a time. */
export function QuizItemAnalysis() {
  const { quizId } = useRouteParams<'QuizItemAnalysis'>();
  const { colors } = useTheme();
  // Quiz and results are taken together and held, so the cards and the summary come from the same
  // reading. Results stored while the screen stays mounted do not appear until it is mounted anew.
  const [kept] = useState(() => {
    const quiz = loadQuiz(quizId);
    return quiz ? { quiz, results: loadResults(quiz.Id) } : null;
  });
  // The starting choice; the buttons that change it are drawn only when the quiz has more than one
  // key.
  const [booklet, setBooklet] = useState('A');
  // Worked out on each render from the snapshot and the chosen booklet, so there is no second
  // state to keep in step. Null only when there is no quiz, which the list below turns into no
  // rows.
  const analysis = kept ? quizItemAnalysis(kept.quiz, kept.results, booklet) : null;

  return (
    <SafeScreen title={text('quizzes:itemAnalysis')} hasHeader hasGoBack>
      <CustomFlatList<QuestionAnalysis>
        data={analysis?.Questions ?? []}
        keyExtractor={(question) => String(question.QuestionNumber)}
        initialNumToRender={8}
        ListHeaderComponent={
          analysis && kept ? (
            <View style={styles.header}>
              {kept.quiz.Keys.length > 1 && (
                <View style={styles.chips}>
                  {kept.quiz.Keys.map((key) => (
                    <Pressable
                      key={key.Booklet}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: key.Booklet === booklet }}
                      onPress={() => setBooklet(key.Booklet)}
                      style={[
                        styles.chip,
                        { borderColor: readableFill(colors.primary), backgroundColor: key.Booklet === booklet ? readableFill(colors.primary) : 'transparent' },
                      ]}
                    >
                      <Text style={{ color: key.Booklet === booklet ? '#fff' : colors.surfaceText }}>{`${key.Booklet} kitapçığı`}</Text>
                    </Pressable>
                  ))}
                </View>
              )}
              <Text style={{ color: colors.surfaceText }} testID="analysis-summary">
                {`${analysis.ExamName} · ${analysis.ParticipantCount} öğrenci · üst ve alt grup: ${analysis.GroupSize} öğrenci`}
              </Text>
            </View>
          ) : null
        }
        // Its questions have no solutions on the service: nothing to open.
        renderItem={({ item }) => <QuestionCard question={item} openSolution={() => undefined} />}
        contentContainerStyle={styles.list}
      />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 10, gap: 10 },
  header: { gap: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: 22, paddingHorizontal: 12, minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});

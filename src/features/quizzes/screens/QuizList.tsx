/*
 * Shows the quizzes kept on the device, one row each with its class, question count and number of
 * results, and leads to the screens that work on them. The rows are a snapshot held in state: they
 * are built from the quiz store on focus and again after a deletion, not by watching the store.
 * Tapping a row opens its results by quiz id, the footer button opens the editor with no id for a
 * new quiz, and the bin goes through a confirming dialog first.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '@/navigators/appNavigation';
import { CustomFlatList, KavelButton, SafeScreen } from '@/components';
import { DeleteDialog } from '@/components/DeleteDialog';
import { useTheme } from '@/theme';
import { text } from '@/translations/text';
import type { Quiz } from '../model';
import { deleteQuiz, loadQuizzes, loadResults } from '../quizStore';

interface Row {
  quiz: Quiz;
  results: number;
}

/**
 * Reads the results of each quiz just to count them, so the cost grows with the number of quizzes.
 * The count is fixed when the rows are built and goes stale until rowsOf runs again.
 */
const rowsOf = (): Row[] => loadQuizzes().map((quiz) => ({ quiz, results: loadResults(quiz.Id).length }));

/** "Sınavlarım": the teacher's own quizzes, kept on this device. */
export function QuizList() {
  const navigation = useAppNavigation();
  const { colors } = useTheme();
  const [rows, setRows] = useState<Row[]>([]);
  // The quiz the dialog is asking about. Null means that nothing is being asked, and the dialog's
  // visibility is derived from it.
  const [deleting, setDeleting] = useState<Quiz | null>(null);

  // Read afresh at every visit: the editor and the scanner change what is kept.
  useFocusEffect(useCallback(() => setRows(rowsOf()), []));

  // Closes the dialog first, whatever was passed; null does no more than that. The rows are
  // rebuilt after the deletion has resolved, because reading the store earlier could still find
  // the quiz there.
  const confirmDelete = (quiz: Quiz | null) => {
    setDeleting(null);
    if (quiz) void deleteQuiz(quiz).then(() => setRows(rowsOf()));
  };

  return (
    <SafeScreen title={text('quizzes:title')} hasHeader hasGoBack>
      <Text style={[styles.note, { color: colors.surfaceText }]}>{text('quizzes:deviceOnly')}</Text>
      <CustomFlatList<Row>
        data={rows}
        keyExtractor={(row) => row.quiz.Id}
        renderItem={({ item }) => (
          <View style={[styles.row, { backgroundColor: colors.mainButton }]} testID="quiz-row">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.quiz.Title}
              style={styles.texts}
              onPress={() => navigation.navigate('QuizResults', { quizId: item.quiz.Id })}
            >
              <Text variant="titleMedium" style={{ color: colors.mainButtonText }}>
                {item.quiz.Title}
              </Text>
              <Text style={{ color: colors.mainButtonText }}>
                {[item.quiz.ClassName, `${item.quiz.QuestionCount} soru`, `Sonuçlar: ${item.results}`].filter(Boolean).join(' · ')}
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Sil" onPress={() => setDeleting(item.quiz)} style={styles.delete}>
              <MaterialCommunityIcons name="delete" size={22} color={colors.danger} />
            </Pressable>
          </View>
        )}
        contentContainerStyle={styles.content}
      />
      <View style={styles.footer}>
        <KavelButton label={text('quizzes:newQuiz')} icon="plus" onPress={() => navigation.navigate('QuizEditor', {})} testID="new-quiz" />
      </View>
      <DeleteDialog visible={deleting !== null} item={deleting} confirmAction={confirmDelete} onDismiss={() => setDeleting(null)} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingTop: 8 },
  content: { padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingLeft: 14 },
  texts: { flex: 1, paddingVertical: 12, gap: 2 },
  delete: { padding: 14 },
  footer: { paddingHorizontal: 16 },
});

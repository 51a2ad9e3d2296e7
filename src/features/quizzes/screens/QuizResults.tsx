/*
 * Shows one quiz with its read sheets and their grades, and starts what can be done with it:
 * editing, scanning, printing the blank form, item analysis and export. The quiz and its results
 * are loaded together from the store by the route's quiz id, on focus and after each change made
 * here. Picking a booklet or deleting a result writes to the store first and then reloads, so the
 * list and the summary follow what is stored. Printing is separate: it draws a PDF from the quiz
 * and hands it to the platform for delivery.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { ChoiceDialog, CustomFlatList, ExportButton, KavelButton, MIN_TOUCH_TARGET, SafeScreen, touchTargetContent, useOneAtATime } from '@/components';
import { useAlert } from '@/components/alertContext';
import { documents } from '@/platform/documents';
import { runBlankFormJob } from '@/platform/readingJob';
import { DeleteDialog } from '@/components/DeleteDialog';
import { useAppDispatch } from '@/store';
import { resetOpticalForm } from '@/store/opticalFormSlice';
import { readableFill, readableText, useTheme } from '@/theme';
import { text } from '@/translations/text';
import { gradeResult } from '../grading';
import { BOOKLET_LETTERS, type Quiz, type QuizResult } from '../model';
import { deleteResult, loadQuiz, loadResults, writeResult } from '../quizStore';
import { quizSheet } from '../quizSheet';
import { formFileName, quizForm } from '../formLayout';

/**
 * Shown when the form job comes back without a PDF. A refused delivery shows the platform's own
 * message instead.
 */
export const PRINT_FAILED = 'Form çizilemedi. Sayfayı yenileyip yeniden deneyin.';

/**
 * One line of counts and points for a graded sheet. A result without a grade gets a sentence
 * saying that the booklet is not settled, so the figures below can be read without null checks.
 */
function gradeLine(result: QuizResult): string {
  const grade = result.Grade;
  if (!grade) return 'Kitapçık belirlenmedi: not verilmedi.';
  return `D: ${grade.Correct}  Y: ${grade.Wrong}  B: ${grade.Empty}  Net: ${grade.Net}  Puan: ${grade.Points}/${grade.TotalPoints}`;
}

/**
 * Draws one result and leaves both actions to the parent, which owns the dialogs. The booklet line
 * appears for quizzes that use booklets and stays tappable after a booklet is set, so a choice can
 * be changed. It shows the settled booklet if there is one, otherwise what was read with a note
 * about two marks, otherwise that none was marked.
 */
function ResultRow({ quiz, result, onBooklet, onDelete }: { quiz: Quiz; result: QuizResult; onBooklet: () => void; onDelete: () => void }) {
  const { colors } = useTheme();
  const grade = result.Grade;
  // The order of the fallbacks matters: a name wins, a number without a name is reported as not on
  // the list, and having neither means the number could not be read.
  const named = result.StudentName || (result.StudentNumber ? 'Listede yok' : 'Numara okunamadı');
  return (
    <View style={[styles.row, { backgroundColor: colors.mainButton }]} testID="quiz-result-row">
      <View style={styles.rowTexts}>
        <Text variant="titleSmall" style={{ color: colors.mainButtonText }}>
          {`${result.StudentNumber || '—'}  ${named}`}
        </Text>
        <Text style={{ color: colors.mainButtonText }}>{gradeLine(result)}</Text>
        {quiz.Booklets !== 'none' && (
          <Pressable accessibilityRole="button" accessibilityLabel={`${result.StudentNumber} kitapçık`} onPress={onBooklet} style={styles.booklet}>
            <Text style={{ color: readableText(result.Booklet ? colors.info : colors.danger, colors.mainButton), textDecorationLine: 'underline' }}>
              {result.Booklet ? `Kitapçık ${result.Booklet}` : `Kitapçık ${result.BookletRead ? `${result.BookletRead} (iki işaret)` : 'işaretlenmemiş'}: seçin`}
            </Text>
          </Pressable>
        )}
      </View>
      <View style={styles.gradeBox}>
        <Text
          variant="titleLarge"
          style={{ color: readableText(grade ? (grade.Passed ? colors.success : colors.danger) : colors.mainButtonTextLight, colors.mainButton) }}
          testID="quiz-grade"
        >
          {grade ? String(grade.Grade) : '—'}
        </Text>
        {grade?.Letter ? <Text style={{ color: colors.mainButtonText }}>{grade.Letter}</Text> : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Sil" onPress={onDelete} style={styles.delete}>
        <MaterialCommunityIcons name="delete" size={20} color={colors.danger} />
      </Pressable>
    </View>
  );
}

/** One quiz: what to do with it, and the sheets read for it with their grades. */
export function QuizResults() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const params = useRouteParams<'QuizResults'>();
  const { colors } = useTheme();
  // Null both before the first focus has loaded the quiz and when the store has none under this
  // id; the same message is rendered for both.
  const [quiz, setQuiz] = useState<Quiz | null>(null);
  const [results, setResults] = useState<QuizResult[]>([]);
  // The result whose booklet is being picked. The whole result is kept rather than its id, since
  // settleBooklet builds the new one from it.
  const [choosing, setChoosing] = useState<QuizResult | null>(null);
  const [deleting, setDeleting] = useState<QuizResult | null>(null);
  const { showAlert } = useAlert();
  // Drawing the form takes a moment: a second press would print it twice.
  const printing = useOneAtATime();

  // Sets the quiz and its results in one go, so the screen does not pair one quiz with another's
  // sheets. It has to stay memoized: useFocusEffect runs again whenever its callback changes
  // identity, and reload sets state, so a new function on every render would keep reloading.
  const reload = useCallback(() => {
    const kept = loadQuiz(params.quizId);
    setQuiz(kept);
    setResults(kept ? loadResults(kept.Id) : []);
  }, [params.quizId]);
  useFocusEffect(reload);

  // This return has to come after the hooks above, which must run in the same order on every
  // render. Below it the quiz is known to exist.
  if (!quiz) {
    return (
      <SafeScreen title={text('quizzes:title')} hasHeader hasGoBack>
        <Text style={[styles.summary, { color: colors.surfaceText }]}>Bu sınav bu cihazda bulunamadı.</Text>
      </SafeScreen>
    );
  }

  // Grades a copy of the result with the picked booklet, stores it and reloads. The copy keeps
  // BookletRead, so a sheet read as "A,B" and settled as B still records what was on the paper.
  // The grade has to be worked out again here because each booklet has its own key.
  const settleBooklet = (result: QuizResult, booklet: string) => {
    setChoosing(null);
    void writeResult(gradeResult(quiz, { ...result, Booklet: booklet })).then(reload);
  };
  // Closes the dialog before deleting; a null result only closes it. The reload waits for the
  // deletion, which also brings the average and the pass count up to date.
  const confirmDelete = (result: QuizResult | null) => {
    setDeleting(null);
    if (result) void deleteResult(result).then(reload);
  };
  // Clears the optical form state before navigating, so that the scanner does not open on what an
  // earlier reading left in the store.
  const scan = () => {
    // The scanner reads the form's code; the quiz's code names this quiz's template.
    dispatch(resetOpticalForm());
    navigation.navigate('Scanner', { isBatchScan: true });
  };

  const print = () =>
    printing.run(async () => {
      // Asked before the form is drawn: if the platform cannot deliver files, the reason is shown
      // at once and the drawing is not started.
      if (documents.fileDeliveryRefusal) {
        showAlert('Uyarı', documents.fileDeliveryRefusal);
        return;
      }
      // The template and the code go to the job as arguments of their own; whatever else quizForm
      // returns travels together as the sheet. A new field in quizForm's result therefore ends up
      // in the sheet without a change here.
      const { template, code, ...sheet } = quizForm(quiz);
      const pdf = await runBlankFormJob({ template, code, sheet });
      // The job reports failure by returning no bytes, so this check has to come before delivery.
      if (!pdf) {
        showAlert('Hata', PRINT_FAILED);
        return;
      }
      // The file is named after the quiz title. An outcome other than a refusal is passed over
      // without a message.
      const outcome = await documents.deliverFile({ name: formFileName(quiz.Title), mimeType: 'application/pdf', bytes: pdf });
      if (outcome.kind === 'refused') showAlert('Hata', outcome.message);
    });

  // Sheets still waiting for a booklet have no grade. They count in the number of results but not
  // in the average or in the total that the passes are set against.
  const graded = results.filter((result) => result.Grade);
  // The mean rounded to two decimals by scaling before rounding: grades 50, 100 and 50 sum to 200,
  // 100 * 200 / 3 rounds to 6667, and dividing by 100 gives 66.67. With no graded sheet it is null
  // rather than 0 / 0, and the summary then leaves out both the average and the pass count.
  const average = graded.length > 0 ? Math.round((100 * graded.reduce((sum, result) => sum + (result.Grade?.Grade ?? 0), 0)) / graded.length) / 100 : null;
  const passed = graded.filter((result) => result.Grade?.Passed).length;

  // The export is built from the quiz and results in state at the moment it is asked for, so it
  // matches the list on the screen, ungraded sheets included.
  return (
    <SafeScreen title={quiz.Title} hasHeader hasGoBack>
      <View style={styles.actions}>
        <KavelButton
          compact
          mode="outlined"
          icon="pencil"
          label={text('quizzes:editQuiz')}
          onPress={() => navigation.navigate('QuizEditor', { quizId: quiz.Id })}
          testID="edit-quiz"
        />
        <KavelButton compact icon="qrcode-scan" label={text('quizzes:scan')} onPress={scan} testID="scan-quiz" />
        <KavelButton
          compact
          mode="outlined"
          icon="printer"
          label={printing.busy ? 'Hazırlanıyor...' : text('quizzes:printForm')}
          onPress={() => void print()}
          testID="print-quiz"
        />
        <KavelButton
          compact
          mode="outlined"
          icon="chart-bar"
          label={text('quizzes:itemAnalysis')}
          onPress={() => navigation.navigate('QuizItemAnalysis', { quizId: quiz.Id })}
          testID="quiz-analysis"
        />
        <ExportButton loadSheet={() => Promise.resolve({ kind: 'ok', data: quizSheet(quiz, results) })} />
      </View>
      <Text style={[styles.summary, { color: colors.surfaceText }]} testID="quiz-summary">
        {`${quiz.ClassName ? `${quiz.ClassName} · ` : ''}${quiz.QuestionCount} soru · Sonuçlar: ${results.length}` +
          (average === null ? '' : ` · Ortalama: ${average} · Geçen: ${passed}/${graded.length}`)}
      </Text>
      <CustomFlatList<QuizResult>
        data={results}
        keyExtractor={(result) => result.Id}
        renderItem={({ item }) => <ResultRow quiz={quiz} result={item} onBooklet={() => setChoosing(item)} onDelete={() => setDeleting(item)} />}
        contentContainerStyle={styles.content}
      />
      {choosing && (
        <ChoiceDialog visible title="Kitapçık" onDismiss={() => setChoosing(null)}>
          {BOOKLET_LETTERS[quiz.Booklets].map((booklet) => (
            <Button
              key={booklet}
              mode="contained"
              buttonColor={readableFill(colors.primary)}
              onPress={() => settleBooklet(choosing, booklet)}
              style={styles.choice}
              contentStyle={touchTargetContent}
            >
              {`${booklet} kitapçığı`}
            </Button>
          ))}
        </ChoiceDialog>
      )}
      <DeleteDialog visible={deleting !== null} item={deleting} confirmAction={confirmDelete} onDismiss={() => setDeleting(null)} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 8, paddingHorizontal: 8 },
  summary: { paddingHorizontal: 16, paddingBottom: 4 },
  content: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingLeft: 12 },
  rowTexts: { flex: 1, paddingVertical: 10, gap: 2 },
  gradeBox: { alignItems: 'center', minWidth: 56 },
  delete: { padding: 12 },
  booklet: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  choice: { marginVertical: 4 },
});

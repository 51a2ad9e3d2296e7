/*
 * Loads the question analysis of the exam selected in the store and lists one card per question.
 * An effect starts `load` when the screen appears and again when the exam or token changes; the
 * outcome ends up as the analysis, as a notice with a button to gather again, or as an alert. The
 * list header shows one thing at a time: running progress comes before the stopped notice, and
 * that before the summary.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAlert } from '@/components/alertContext';
import { CustomFlatList, GatheringProgress, KavelButton, SafeScreen, useGathering } from '@/components';
import { QuestionCard } from '@/components/QuestionCard';
import type { ItemAnalysis as Analysis, QuestionAnalysis } from '@/services/analysis';
import { loadItemAnalysis } from '@/services/examAnalysis';
import { serviceErrorText } from '@/services/apiProblem';
import { useOpenSolutionById } from '@/features/solutions/hooks/openSolution';
import { useAppSelector } from '@/store';
import { useTheme } from '@/theme';
import { text } from '@/translations/text';

export const ANALYSIS_FAILED = 'Madde analizi alınamadı. Lütfen daha sonra yeniden deneyin.';

/** The selected exam's questions, those fewest participants got right first. */
export function ItemAnalysis() {
  const { colors } = useTheme();
  const { showAlert } = useAlert();
  const selectedExam = useAppSelector((state) => state.report.selectedExam);
  const token = useAppSelector((state) => state.auth.loggedUser?.token ?? '');
  const openSolution = useOpenSolutionById();
  const [analysis, setAnalysis] = useState<Analysis | null>(null);
  const [stopped, setStopped] = useState(false);
  const gathering = useGathering();
  // Taken out so that `load` depends on these two functions and not on the whole gathering object,
  // which also carries the progress. The effect restarts whenever a dependency of `load` changes
  // identity, so both functions must stay the same between renders.
  const { begin, end } = gathering;

  // The service's own analysis where it offers one, else worked out from each participant's result.
  const load = useCallback(() => {
    // Without a selected exam nothing is asked; the empty function gives callers a cleanup in this
    // case too.
    if (!selectedExam) return () => undefined;
    let current = true;
    setStopped(false);
    const exam = { examId: selectedExam.TryingExamId, isExternal: selectedExam.IsExternal, title: selectedExam.Title, entityType: selectedExam.EntityType, token };
    const progress = begin();
    // `isStopped` comes after the spread so that it replaces the one from `begin`. It turns true
    // on the user's stop and also once this run is out of date, so that gathering for an exam no
    // longer shown can break off.
    void loadItemAnalysis(exam, { ...progress, isStopped: () => !current || progress.isStopped() }).then((outcome) => {
      // This check must come before `end()`: an outdated run would otherwise end the progress of
      // the run that replaced it.
      if (!current) return;
      end();
      if (outcome.kind === 'ok') setAnalysis(outcome.data);
      else if (outcome.kind === 'stopped') setStopped(true);
      else showAlert('Hata', serviceErrorText(outcome) ?? ANALYSIS_FAILED);
    });
    return () => {
      current = false;
    };
  }, [selectedExam, token, begin, end, showAlert]);

  // Hands the cleanup from `load` to React, which calls it before the next run and on unmount.
  useEffect(() => load(), [load]);

  return (
    <SafeScreen title="Madde Analizi" hasHeader hasGoBack>
      <CustomFlatList<QuestionAnalysis>
        data={analysis?.Questions ?? []}
        keyExtractor={(question) => String(question.QuestionId)}
        initialNumToRender={8}
        ListHeaderComponent={
          gathering.progress ? (
            <GatheringProgress progress={gathering.progress} onStop={gathering.stop} />
          ) : stopped ? (
            <View style={styles.stopped}>
              <Text style={{ color: colors.surfaceText }}>{text('report:stopped')}</Text>
              <KavelButton label={text('report:gatherAgain')} icon="refresh" compact onPress={() => void load()} testID="gather-again" />
            </View>
          ) : analysis ? (
            <Text style={[styles.summary, { color: colors.surfaceText }]} testID="analysis-summary">
              {analysis.ExamName} · {analysis.ParticipantCount} katılımcı · üst ve alt grup: {analysis.GroupSize} öğrenci
            </Text>
          ) : null
        }
        renderItem={({ item }) => <QuestionCard question={item} openSolution={(id) => void openSolution(id)} />}
        contentContainerStyle={styles.list}
      />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 10, gap: 10 },
  summary: { fontSize: 14, marginBottom: 4 },
  stopped: { alignItems: 'center', gap: 8, margin: 10 },
});

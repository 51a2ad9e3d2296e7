/*
 * Loads the item analysis of the selected exam and lists it as one card per question. `load` opens
 * a run through useGathering, hands its progress to loadItemAnalysis and turns the outcome into
 * the analysis, the stopped state or an alert. The list header follows these in order: progress
 * while a run is going, the offer to gather again after a stop, otherwise the summary. A touched
 * card passes its question's id up to the screen, which opens the solution.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAlert } from '../../components/alertContext';
import { CustomFlatList, GatheringProgress, KavelButton, SafeScreen, touchTargetStyle, useGathering } from '../../components';
import type { ItemAnalysis as Analysis, QuestionAnalysis } from '../../services/analysis';
import { loadItemAnalysis } from '../../services/examAnalysis';
import { serviceErrorText } from '../../services/apiProblem';
import { useOpenSolutionById } from '../../solutions/openSolution';
import { useAppSelector } from '../../store';
import { useTheme } from '../../theme';
import { text } from '../../translations/text';
import { discriminationText, percentText } from './itemAnalysisText';

export const ANALYSIS_FAILED = 'Madde analizi alınamadı. Lütfen daha sonra yeniden deneyin.';

/** The shares of right, wrong and empty answers as one bar. */
function ShareBar({ question }: { question: QuestionAnalysis }) {
  const { colors } = useTheme();
  // Left to right: right, wrong, empty, in the same colours as the percentages written under the
  // bar.
  const parts = [
    [question.CorrectPercent, colors.success],
    [question.WrongPercent, colors.danger],
    [question.EmptyPercent, colors.warning],
  ] as const;
  // Each share serves as the flex of its segment, so shares of 50, 30 and 20 take half, three
  // tenths and a fifth of the width. A share of 0 draws no segment, and with all three at 0 just
  // the bare track is left.
  return (
    <View style={[styles.shareBar, { backgroundColor: colors.surface }]}>
      {parts.map(([share, color], index) => (share > 0 ? <View key={index} style={{ flex: share, backgroundColor: color }} /> : null))}
    </View>
  );
}

/** One question of an analysis: its shares, each option's count, the right answer and the discrimination index. */
export function QuestionCard({ question, openSolution }: { question: QuestionAnalysis; openSolution: (questionId: number) => void }) {
  const { colors } = useTheme();
  // Hides the imported translation function `text` inside this component; a translated label here
  // would need another name for one of the two.
  const text = { color: colors.mainButtonText };
  // Reached only for a question with a solution, since the card is disabled otherwise.
  const open = () => openSolution(question.QuestionId);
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
          // An exact comparison, letter case included: for the right answer "B" the option "B" is
          // highlighted, while "b" would not be.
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

/** The selected exam's questions, those fewest participants got right first. */
export function ItemAnalysis() {
  const { colors } = useTheme();
  const { showAlert } = useAlert();
  const selectedExam = useAppSelector((state) => state.report.selectedExam);
  // One of the dependencies of `load`, so a changed token starts a new run just as a changed exam
  // does.
  const token = useAppSelector((state) => state.auth.loggedUser?.token ?? '');
  const openSolution = useOpenSolutionById();
  const [analysis, setAnalysis] = useState<Analysis | null>(null);
  const [stopped, setStopped] = useState(false);
  const gathering = useGathering();
  // Taken out of the object so that `load` depends on these two functions and not on `gathering`,
  // which also carries the moving progress. They need a stable identity: if either changed on each
  // render, the effect would start the run over and over.
  const { begin, end } = gathering;

  // The service's own analysis where it offers one, else worked out from each participant's result.
  const load = useCallback(() => {
    // The empty function stands in for a cleanup, so the effect gets one to return in this case
    // too.
    if (!selectedExam) return () => undefined;
    // Belongs to this one run; the returned cleanup clears it, and a later run has its own.
    let current = true;
    setStopped(false);
    const exam = { examId: selectedExam.TryingExamId, isExternal: selectedExam.IsExternal, title: selectedExam.Title, entityType: selectedExam.EntityType, token };
    const progress = begin();
    // The spread keeps what `begin` supplied and replaces `isStopped`, so the loader sees a stop
    // both when the user asks for it and when the cleanup has made the run outdated.
    void loadItemAnalysis(exam, { ...progress, isStopped: () => !current || progress.isStopped() }).then((outcome) => {
      // An outdated run must leave before `end`: the progress on screen may by then belong to the
      // run that replaced it.
      if (!current) return;
      end();
      if (outcome.kind === 'ok') setAnalysis(outcome.data);
      else if (outcome.kind === 'stopped') setStopped(true);
      else showAlert('Hata', serviceErrorText(outcome) ?? ANALYSIS_FAILED);
    });
    // Nothing is aborted here: the promise still settles, but its outcome is dropped at the check
    // above.
    return () => {
      current = false;
    };
  }, [selectedExam, token, begin, end, showAlert]);

  // Hands the cleanup of `load` to React, which calls it on unmount and before the effect runs
  // again.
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

/**
 * The segments of the share bar have square corners; `overflow: 'hidden'` cuts them to the rounded
 * ends of the track.
 */
const styles = StyleSheet.create({
  list: { padding: 10, gap: 10 },
  summary: { fontSize: 14, marginBottom: 4 },
  stopped: { alignItems: 'center', gap: 8, margin: 10 },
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

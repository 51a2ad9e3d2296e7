/*
 * Renders the loaded exam result question by question, grouped under a sticky head for each
 * lesson. The result comes from the examResults slice and is not requested here, so it has to be
 * loaded beforehand; without one the list has no sections. KeyPublishDate decides the mode of the
 * whole screen: when it is present, ExamLessonsReport puts a notice on top and passes withheld to
 * the rows, which then leave out the right answer and the solution button. Rows take their wording
 * and icon from answerLine and answerStatus, and the opening of solutions from the hook in
 * questionSolution.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { SafeScreen, touchTargetStyle } from '@/components';
import type { LessonModel, QuestionEntry } from '@/services/reportTypes';
import { useAppSelector } from '@/store';
import { badgeText, useTheme } from '@/theme';
import { twoDecimals } from '@/features/reports/twoDecimals';
import { answerLine, answerStatus, withheldNotice } from './answerStatus';
import { useQuestionSolution } from './questionSolution';

/**
 * The counts are printed as they stand in the lesson, not recounted from its answers.
 */
function SectionHead({ lesson }: { lesson: LessonModel }) {
  const { colors } = useTheme();
  // Label and background colour in pairs. The label doubles as the React key, which works because
  // the four prefixes differ even when the counts are equal; badgeText derives the text colour
  // from the background.
  const badges: [string, string][] = [
    [`Doğru: ${lesson.CorrectAnswerCount}`, colors.success],
    [`Yanlış: ${lesson.WrongAnswerCount}`, colors.danger],
    [`Boş: ${lesson.NullAnswerCount}`, colors.warning],
    [`Net: ${twoDecimals(lesson.NetCount)}`, colors.info],
  ];
  return (
    <View style={[styles.head, { backgroundColor: colors.mainButton }]} testID={`lesson-head-${lesson.TestName}`}>
      <Text style={[styles.headTitle, { color: colors.mainButtonText }]}>{lesson.TestName}</Text>
      <View style={styles.badges}>
        {badges.map(([label, colour]) => (
          <Text key={label} style={[styles.badge, { backgroundColor: colour, color: badgeText(colour) }]}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

interface QuestionRowProps {
  question: QuestionEntry;
  /** Until the key is published: no right answer, no solution. */
  withheld: boolean;
  openSolution: (questionId: number) => void;
}

function QuestionRow({ question, withheld, openSolution }: QuestionRowProps) {
  const { colors } = useTheme();
  // The status names a theme colour instead of holding one, so colors[status.colour] follows the
  // current theme. Answer "B" with right answer "B" gives check in success, but clock-outline in
  // info while withheld.
  const status = answerStatus(question, withheld);
  // An absent MebGains becomes an empty list, so the row draws no outcome lines. A divider stands
  // before each outcome but the first: three outcomes give two dividers.
  const gains = question.MebGains ?? [];
  return (
    <View style={styles.row} testID={`question-${question.QuestionNumber}`}>
      <View style={styles.rowBody}>
        <View style={styles.line}>
          <MaterialCommunityIcons name={status.icon} size={18} color={colors[status.colour]} testID={`status-${status.icon}`} />
          <Text style={[styles.bold, { color: colors.surfaceText }]}>{question.QuestionNumber}. Soru</Text>
          <Text style={[styles.answerBox, { backgroundColor: colors.surface, color: colors.surfaceText }]}>{answerLine(question, withheld)}</Text>
        </View>
        {gains.map((gain, index) => (
          <Fragment key={index}>
            {index > 0 && <View style={[styles.divider, { backgroundColor: colors.mainButtonTextLight }]} testID="gain-divider" />}
            <View style={styles.gainLine} testID="gain">
              <MaterialCommunityIcons name="medal-outline" size={GAIN_ICON} color={colors.primary} style={styles.gainIcon} />
              <Text style={[styles.small, styles.gainText, { color: colors.surfaceText }]}>{gain.Title}</Text>
            </View>
          </Fragment>
        ))}
      </View>
      {!withheld && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${question.QuestionNumber}. sorunun çözümü`}
          onPress={() => openSolution(question.QuestionId)}
          testID={`play-${question.QuestionNumber}`}
          style={touchTargetStyle}
        >
          <MaterialCommunityIcons name="play-circle-outline" size={28} color={colors.success} />
        </Pressable>
      )}
    </View>
  );
}

export function ExamLessonsReport() {
  const { colors } = useTheme();
  const examResult = useAppSelector((state) => state.examResults.examResult);
  const openSolution = useQuestionSolution();
  // SectionList expects the rows of a section under data; the lesson travels beside them for the
  // section head. A missing result or missing LessonModels gives an empty array.
  const sections = (examResult?.LessonModels ?? []).map((lesson) => ({ lesson, data: lesson.UserAnswers }));
  const keyPublishDate = examResult?.KeyPublishDate;
  // The test is for undefined, not for a falsy value: null also means withheld, with no known
  // date, and withheldNotice then words the notice without one. A truthiness check would take null
  // for a published key and bring back the right answers and the play buttons.
  const withheld = keyPublishDate !== undefined;

  return (
    <SafeScreen hasHeader hasGoBack>
      <SectionList
        sections={sections}
        stickySectionHeadersEnabled
        keyExtractor={(question, index) => `${question.QuestionId}-${index}`}
        renderSectionHeader={({ section }) => <SectionHead lesson={section.lesson} />}
        ListHeaderComponent={
          withheld ? (
            <Text style={[styles.notice, { backgroundColor: colors.surface, color: colors.surfaceText }]} testID="key-withheld">
              {withheldNotice(keyPublishDate)}
            </Text>
          ) : null
        }
        renderItem={({ item }) => <QuestionRow question={item} withheld={withheld} openSolution={(id) => void openSolution(id)} />}
        ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: colors.mainButtonTextLight }]} />}
      />
    </SafeScreen>
  );
}

const GAIN_ICON = 14;
/**
 * Icon width and gap also make up the divider's left margin, 14 + 6 = 20, so a change to either
 * constant moves text and divider together.
 */
const GAIN_GAP = 6;

/**
 * The white in badge gives way to the colour from badgeText, which comes later in the style array.
 */
const styles = StyleSheet.create({
  head: { paddingVertical: 10, paddingHorizontal: 8, gap: 8 },
  headTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  badges: { flexDirection: 'row', justifyContent: 'center', gap: 6, flexWrap: 'wrap' },
  badge: { color: '#fff', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, overflow: 'hidden', fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  rowBody: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  bold: { fontWeight: 'bold' },
  answerBox: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, fontSize: 12 },
  small: { fontSize: 12, flexShrink: 1 },
  // A long outcome wraps beside its icon, its lines starting where the divider starts.
  gainLine: { flexDirection: 'row', alignItems: 'flex-start', gap: GAIN_GAP },
  gainIcon: { width: GAIN_ICON, marginTop: 1 },
  gainText: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: GAIN_ICON + GAIN_GAP },
  separator: { height: StyleSheet.hairlineWidth },
  notice: { margin: 8, padding: 10, borderRadius: 8, fontSize: 13, textAlign: 'center' },
});

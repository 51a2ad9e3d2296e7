/*
 * Draws one question as a horizontal row in one of two layouts, chosen by `kind`, and is shared by
 * AnswerKeyItem for reads and UserAnswerView for saved results. The callers turn their own records
 * into flags, answers and an enabled state; the row normalises the two answer texts and passes the
 * flags to StatusIcons. It holds no state: every press goes straight to a callback from the
 * caller. The solution button closes the row in both layouts.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readableText, useTheme } from '@/theme';
import { touchTargetStyle } from '../touchTarget';
import { answerOrDash, keyAnswerText, type AnswerFlags } from './answerViews';
import { SolutionButton } from './SolutionButton';
import { StatusIcons } from './StatusIcons';

export interface AnswerRowProps {
  questionNumber: number;
  /**
   * Independent booleans, not a single status: each one that is set adds its own icon.
   */
  flags: AnswerFlags;
  correctAnswer: string | null | undefined;
  userAnswer: string | null | undefined;
  /**
   * Decided by the caller, since reads and saved results use different rules for when a solution
   * can be opened.
   */
  solutionEnabled: boolean;
  onOpenSolution: () => void;
  /** `read`: a scanned form's answers in columns on the button colour; `saved`: a saved result's plain line. */
  kind: 'read' | 'saved';
  testID: string;
  /**
   * Separate from testID, so that a test can press the button without going through the row.
   */
  solutionTestID: string;
  /** A read's answer the teacher corrected by hand: said under the question. */
  correctedByHand?: boolean;
  /** Offered when the teacher may correct the answer. */
  onCorrect?: () => void;
  /** A read's answer the reader was not sure of: said under the question, and opened from there when offered. */
  inDoubt?: boolean;
  onReviewDoubt?: () => void;
}

/** One question: its status, the key's answer against the marked one, and its solution button. */
export function AnswerRow(props: AnswerRowProps) {
  const {
    questionNumber,
    flags,
    correctAnswer,
    userAnswer,
    solutionEnabled,
    onOpenSolution,
    kind,
    testID,
    solutionTestID,
    correctedByHand,
    onCorrect,
    inDoubt,
    onReviewDoubt,
  } = props;
  const { colors } = useTheme();
  const text = { color: colors.mainButtonText };
  const read = kind === 'read';
  // The two answers are normalised differently: a key of " D " becomes "D" and an empty key stays
  // blank, with "-" only for null or undefined.
  const key = keyAnswerText(correctAnswer);
  // An empty mark also becomes "-", and other text such as "A,C" passes through untrimmed.
  const marked = answerOrDash(userAnswer);
  // The hand-corrected and doubt notes exist only in the read layout, so a saved row ignores those
  // props. The doubt label shows whenever inDoubt is set, but without onReviewDoubt it is disabled
  // and serves as plain text. The pencil depends on onCorrect alone, whichever the layout.
  return (
    <View
      style={
        read
          ? [styles.row, styles.readRow, { backgroundColor: colors.mainButton, borderBottomColor: colors.surfaceText }]
          : [styles.row, styles.savedRow, { borderBottomColor: colors.surface }]
      }
      testID={testID}
    >
      {read ? (
        <>
          <View style={styles.block}>
            <StatusIcons flags={flags} />
            <Text style={text}>{`${questionNumber}. Soru`}</Text>
            {correctedByHand && (
              <Text style={[styles.corrected, { color: colors.info }]} testID={`answer-corrected-${questionNumber}`}>
                Elle düzeltildi
              </Text>
            )}
            {inDoubt && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${questionNumber}. soruyu kontrol et`}
                disabled={!onReviewDoubt}
                onPress={onReviewDoubt}
                style={touchTargetStyle}
                testID={`answer-doubt-${questionNumber}`}
              >
                <Text style={[styles.doubt, { color: readableText(colors.warning, colors.mainButton) }]}>Kontrol Et</Text>
              </Pressable>
            )}
          </View>
          <View style={styles.block}>
            <Text style={text}>
              D.C : <Text style={styles.readBold}>{key}</Text>
            </Text>
          </View>
          <View style={styles.block}>
            <Text style={text}>
              Ö.C : <Text style={styles.readBold}>{marked}</Text>
            </Text>
          </View>
        </>
      ) : (
        <>
          <View style={styles.icons}>
            <StatusIcons flags={flags} />
          </View>
          <Text style={text}>{`${questionNumber}. Soru`}</Text>
          <Text style={text}>
            <Text style={styles.savedBold}>D.C :</Text> {key}
          </Text>
          <Text style={text}>
            <Text style={styles.savedBold}>Ö.C :</Text> {marked}
          </Text>
        </>
      )}
      {onCorrect && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${questionNumber}. soruyu düzelt`}
          onPress={onCorrect}
          style={touchTargetStyle}
          testID={`correct-${questionNumber}`}
        >
          <MaterialCommunityIcons name="pencil" size={22} color={colors.info} />
        </Pressable>
      )}
      <SolutionButton enabled={solutionEnabled} onPress={onOpenSolution} testID={solutionTestID} />
    </View>
  );
}

/**
 * Blocks have a fixed width of 60 so that the read columns line up from row to row. The icons'
 * minimum width of 20 equals the size of one status icon, so a saved row with no flag set keeps
 * its text in place.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: 1 },
  readRow: { padding: 10 },
  savedRow: { paddingHorizontal: 10, paddingVertical: 8 },
  block: { width: 60, alignItems: 'center' },
  icons: { flexDirection: 'row', minWidth: 20 },
  readBold: { fontWeight: '700' },
  corrected: { fontSize: 11, fontWeight: '700' },
  doubt: { fontSize: 12, fontWeight: '700' },
  savedBold: { fontWeight: 'bold' },
});

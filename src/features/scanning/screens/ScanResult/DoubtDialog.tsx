/*
 * Puts the doubts of one read before the teacher and hands each choice to a callback, without
 * changing the result itself. No queue is kept: the open doubts are worked out from `result` on
 * each render, so the next one appears only when the parent passes back a result in which the last
 * is settled. The only local state is the question settled last and, inside the question view, the
 * letters being gathered for a multiple mark.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET, touchTargetContent } from '@/components';
import { useDialogColors } from '@/components/MessageDialog';
import type { UserAnswerEntry } from '@/optic/answerRecords';
import type { OpticalReadResult } from '@/services/readResult';
import { useTheme } from '@/theme';
import { bookletDoubtText, DOUBT_REASON_TEXT, doubtfulAnswers, guessText, hasNumberDoubt, multipleStart } from '@/features/scanning/doubts';

export interface DoubtDialogProps {
  visible: boolean;
  result: OpticalReadResult;
  /** The letters the form offers for a question. */
  optionsOf: (questionNumber: number) => string[];
  /** The question to look at first, when the teacher chose one. */
  first?: number | null;
  /** The teacher's answer to a question in doubt: its letters, none for empty. */
  onSettle: (questionNumber: number, letters: string[]) => void;
  /**
   * The dialog does not move on by itself after this call; it does once the parent passes a result
   * for which `hasNumberDoubt` is false.
   */
  onConfirmNumber: () => void;
  /** Offered where the class list can be asked for. */
  onPickStudent?: () => void;
  /** The booklet the teacher picks for a sheet marked with none or several. */
  onSettleBooklet?: (booklet: string) => void;
  /**
   * Called by "Sonra" and by the dialog's own dismissal, and settles nothing. It is not called
   * when the last doubt is settled: the dialog then hides while `visible` may still be true.
   */
  onDismiss: () => void;
}

/**
 * Crops come as bare base64 without a data prefix. Both callers skip an empty crop before building
 * the address.
 */
const cropUri = (crop: string) => `data:image/png;base64,${crop}`;

/**
 * One doubt at a time, each on its crop of the form as captured: one tap settles a question and
 * the next one follows, until none is left. The student number, when in doubt, comes first, then
 * the booklet (its key grades the rest).
 */
export function DoubtDialog({ visible, result, optionsOf, first, onSettle, onConfirmNumber, onPickStudent, onSettleBooklet, onDismiss }: DoubtDialogProps) {
  const { text: textColor, background } = useDialogColors();
  const questions = doubtfulAnswers(result);
  const numberInDoubt = hasNumberDoubt(result);
  // The last question settled stays on the dialog while it fades away.
  const [settled, setSettled] = useState<UserAnswerEntry | null>(null);
  // Undefined when no question was chosen or the chosen one is no longer in doubt; the dialog then
  // falls back to its usual order.
  const chosen = questions.find((answer) => answer.QuestionNumber === first);
  // Without a handler a booklet doubt could not be settled here, so it is neither shown nor
  // counted; otherwise `left` would not reach zero.
  const booklet = onSettleBooklet ? result.BookletDoubt : undefined;
  // The number counts once however many of its digits are in doubt, because one answer settles
  // them together. Three questions, two doubtful digits and a booklet doubt give 3 + 1 + 1 = 5.
  const left = questions.length + (numberInDoubt ? 1 : 0) + (booklet ? 1 : 0);
  // Hiding depends on the count as well as on the parent, so settling the last doubt closes the
  // dialog without a further press.
  const shown = visible && left > 0;
  // With questions 4 and 9 in doubt and none chosen, 4 is shown, then 9. Once 9 is settled the
  // list is empty, and `settled` keeps 9 on the dialog instead of a blank body.
  const question = chosen ?? questions[0] ?? settled;
  // A question the teacher chose goes before the number and the booklet; after it is settled the
  // usual order returns. The last 'question' also covers the moment when nothing is left and
  // `settled` is drawn.
  const view = chosen ? 'question' : numberInDoubt ? 'number' : booklet ? 'booklet' : 'question';

  return (
    <Portal>
      <Dialog visible={shown} onDismiss={onDismiss} testID="doubt-dialog" style={[styles.dialog, { backgroundColor: background }]}>
        <Dialog.Title style={[styles.title, { color: textColor }]}>
          {view === 'number' ? 'Öğrenci Numarası' : view === 'booklet' ? 'Kitapçık' : `${question?.QuestionNumber ?? ''}. Soru`}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            {view === 'number' ? (
              <NumberDoubtView result={result} color={textColor} onConfirm={onConfirmNumber} onPickStudent={onPickStudent} />
            ) : view === 'booklet' && booklet && onSettleBooklet ? (
              <>
                <Text style={[styles.reason, { color: textColor }]}>{bookletDoubtText(booklet.Read)}</Text>
                <View style={styles.choices}>
                  {booklet.Booklets.map((letter) => (
                    <Button
                      key={letter}
                      mode="outlined"
                      textColor={textColor}
                      onPress={() => onSettleBooklet(letter)}
                      contentStyle={touchTargetContent}
                      compact
                      testID={`doubt-booklet-${letter}`}
                    >
                      {`Kitapçık ${letter}`}
                    </Button>
                  ))}
                </View>
              </>
            ) : (
              question && (
                // Keyed by the question, so that "Çoklu" starts anew for the next one.
                <QuestionDoubtView
                  key={question.QuestionNumber}
                  answer={question}
                  options={optionsOf(question.QuestionNumber)}
                  color={textColor}
                  onSettle={(letters) => {
                    // Holds the entry as it was before the answer, with its reason and crop.
                    // Without it the content would vanish as soon as the parent's new result has
                    // no doubtful question left.
                    setSettled(question);
                    onSettle(question.QuestionNumber, letters);
                  }}
                />
              )
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Text style={[styles.left, { color: textColor }]} testID="doubt-left">{`Kalan: ${left}`}</Text>
          <Button onPress={onDismiss} textColor={textColor} contentStyle={touchTargetContent} testID="doubt-later">
            Sonra
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

interface QuestionDoubtViewProps {
  answer: UserAnswerEntry;
  /**
   * The order of this list is the order of the buttons and also that of the letters handed to
   * `onSettle` after a multiple choice.
   */
  options: string[];
  color: string;
  /**
   * Gets one letter from a plain tap, an empty list from "Boş", and at least two from "Çoklu",
   * whose apply button stays disabled below that.
   */
  onSettle: (letters: string[]) => void;
}

/**
 * Works in two modes told apart by `several`. While it is null, a tap on a letter or on "Boş"
 * settles the question at once; while it is a list, taps only change the list until it is applied,
 * and "Vazgeç" sets it back to null and drops the choice.
 */
function QuestionDoubtView({ answer, options, color, onSettle }: QuestionDoubtViewProps) {
  const { colors } = useTheme();
  // "Çoklu": the letters the teacher sees marked, chosen one by one.
  const [several, setSeveral] = useState<string[] | null>(null);
  // An answer without a doubt record still gets its guess and its buttons; only the reason and the
  // crop are left out.
  const doubt = answer.Doubt;
  // Adding a letter filters `options` rather than appending, so the letters keep the form's order:
  // with options A to E and D chosen, a tap on B gives B, D. A second tap on B leaves D. Null
  // passes through, since nothing is being gathered then.
  const toggle = (letter: string) =>
    setSeveral((now) => (now === null ? now : now.includes(letter) ? now.filter((l) => l !== letter) : options.filter((l) => l === letter || now.includes(l))));

  return (
    <>
      {doubt && <Text style={[styles.reason, { color }]}>{DOUBT_REASON_TEXT[doubt.Reason]}</Text>}
      {doubt && doubt.Crop !== '' && (
        <Image source={{ uri: cropUri(doubt.Crop) }} resizeMode="contain" style={styles.crop} accessibilityLabel="Sorunun işaretleri" testID="doubt-crop" />
      )}
      <Text style={[styles.guess, { color }]} testID="doubt-guess">
        Okunan: <Text style={styles.bold}>{guessText(answer)}</Text>
      </Text>
      {several === null ? (
        <View style={styles.choices}>
          {options.map((letter) => (
            <Button
              key={letter}
              mode="outlined"
              textColor={color}
              onPress={() => onSettle([letter])}
              contentStyle={styles.letter}
              compact
              testID={`doubt-option-${letter}`}
            >
              {letter}
            </Button>
          ))}
          <Button mode="outlined" textColor={color} onPress={() => onSettle([])} contentStyle={styles.letter} compact testID="doubt-option-empty">
            Boş
          </Button>
          <Button
            mode="outlined"
            textColor={color}
            onPress={() => setSeveral(multipleStart(answer, options))}
            contentStyle={touchTargetContent}
            compact
            testID="doubt-option-multiple"
          >
            Çoklu
          </Button>
        </View>
      ) : (
        <>
          <Text style={[styles.lead, { color }]}>Formda işaretli olan şıkların hepsini seçin.</Text>
          <View style={styles.choices}>
            {options.map((letter) => {
              const on = several.includes(letter);
              return (
                <Button
                  key={letter}
                  mode={on ? 'contained' : 'outlined'}
                  buttonColor={on ? colors.primary : undefined}
                  textColor={on ? '#fff' : color}
                  onPress={() => toggle(letter)}
                  // The button keeps no selected state for screen readers: its name says it.
                  accessibilityLabel={on ? `${letter}, seçili` : letter}
                  contentStyle={styles.letter}
                  compact
                  testID={`doubt-multiple-${letter}`}
                >
                  {letter}
                </Button>
              );
            })}
          </View>
          <View style={styles.choices}>
            <Button onPress={() => setSeveral(null)} textColor={color} contentStyle={touchTargetContent} testID="doubt-multiple-back">
              Vazgeç
            </Button>
            <Button
              onPress={() => onSettle(several)}
              disabled={several.length < 2}
              textColor={colors.primary}
              contentStyle={touchTargetContent}
              testID="doubt-multiple-apply"
            >
              {several.length < 2 ? 'En az iki şık seçin' : `Uygula (${several.join(',')})`}
            </Button>
          </View>
        </>
      )}
    </>
  );
}

interface NumberDoubtViewProps {
  result: OpticalReadResult;
  color: string;
  onConfirm: () => void;
  /**
   * When it is left out, the button for picking a student is not drawn and confirming is the only
   * way to settle the number here.
   */
  onPickStudent?: () => void;
}

/**
 * Shows all doubtful digit columns together, because the teacher confirms or replaces the number
 * as a whole, not digit by digit.
 */
function NumberDoubtView({ result, color, onConfirm, onPickStudent }: NumberDoubtViewProps) {
  // Three cases: a matched student reads as "Ali Demir (7)"; a number without a student, such as
  // 123, reads as "123: öğrenci bulunamadı"; with neither, the text says that no number could be
  // read. The user id is tested for truth, so 0 counts as no student.
  const named = result.UserId
    ? `${result.StudentName} (${result.studentNumber})`
    : result.studentNumber
      ? `${result.studentNumber}: öğrenci bulunamadı`
      : 'numara okunamadı';
  // `Column` counts from zero while the label counts from one, so column 0 reads "1. hane". The
  // list may be absent, and then only the reason, the reading and the buttons are drawn.
  return (
    <>
      <Text style={[styles.reason, { color }]}>{DOUBT_REASON_TEXT.number}</Text>
      {(result.NumberDoubts ?? []).map((doubt) => (
        <View key={doubt.Column} style={styles.column}>
          <Text style={{ color }}>{`${doubt.Column + 1}. hane`}</Text>
          {doubt.Crop !== '' && (
            <Image
              source={{ uri: cropUri(doubt.Crop) }}
              resizeMode="contain"
              style={styles.columnCrop}
              accessibilityLabel={`${doubt.Column + 1}. hane`}
              testID={`doubt-number-crop-${doubt.Column}`}
            />
          )}
        </View>
      ))}
      <Text style={[styles.guess, { color }]} testID="doubt-number-read">
        Okunan: <Text style={styles.bold}>{named}</Text>
      </Text>
      <View style={styles.choices}>
        <Button mode="outlined" textColor={color} onPress={onConfirm} contentStyle={touchTargetContent} compact testID="doubt-number-confirm">
          {result.studentNumber ? 'Numara Doğru' : 'Numarasız Bırak'}
        </Button>
        {onPickStudent && (
          <Button mode="outlined" textColor={color} onPress={onPickStudent} contentStyle={touchTargetContent} compact testID="doubt-number-pick">
            Öğrenciyi Seç
          </Button>
        )}
      </View>
    </>
  );
}

/**
 * Both crops are drawn with `contain`, so their fixed boxes limit the size without distorting the
 * marks: a wide strip for a question, a narrow tall one for a digit column.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  area: { paddingHorizontal: 12 },
  content: { paddingVertical: 8, gap: 10 },
  reason: { textAlign: 'center' },
  crop: { width: '100%', height: 72 },
  guess: { textAlign: 'center', fontSize: 16 },
  bold: { fontWeight: 'bold' },
  lead: { textAlign: 'center' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  // Compact, so that all seven fit a row; still as wide as a finger.
  letter: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET },
  column: { alignItems: 'center', gap: 4 },
  columnCrop: { width: 48, height: 200 },
  left: { flex: 1, paddingLeft: 12 },
});

/*
 * Edits one quiz in local state and writes it to the device only on save. Taps on choices and on
 * the answer key change the quiz at once, while the question count, pass mark, letter bands and
 * class list live as raw text beside it. The count enters the quiz when its field is left; the
 * other three are parsed on save. Saving gathers the problems found, stops if there are some, and
 * otherwise stores the quiz, regrades its results, shows notes and navigates away.
 */
import { StackActions } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { ConfirmDialog, KavelButton, SafeScreen, useOneAtATime } from '@/components';
import { useAlert } from '@/components/alertContext';
import { useTheme } from '@/theme';
import { text } from '@/translations/text';
import { chooseClassListFile, canChooseClassList } from '@/platform/classListFile';
import { classListText, joinClassLists, readClassList, readClassRows } from '../classList';
import { letterBandsText, parseGrade, parseLetterBands, parseWhole, setPoint, tapAnswer, toggleVoid, untypedQuestions } from '../editorRules';
import { BOOKLET_LETTERS, MAX_QUESTIONS, MIN_QUESTIONS, newQuiz, OPTION_LETTERS, quizProblems, reshapeQuiz, type BookletSet, type Quiz } from '../model';
import { loadQuiz, loadResults, saveQuizAndRegrade } from '../quizStore';
import type { ServiceClass } from '../serviceClasses';
import { Chips } from './Chips';
import { KeyRow } from './KeyRow';
import { ServiceClassPicker } from './ServiceClassPicker';

/**
 * `changed` counts the results whose grade moved, `total` those kept for the quiz: 3 and 28 say
 * that 28 were recalculated and 3 students' grades changed. Zero changes has a sentence of its
 * own.
 */
export const REGRADED_TEXT = (changed: number, total: number) =>
  changed === 0 ? `Kayıtlı ${total} sonuç yeniden hesaplandı; hiçbir notu değişmedi.` : `Kayıtlı ${total} sonuç yeniden hesaplandı: ${changed} öğrencinin notu değişti.`;

/**
 * A label above choices that carry none themselves; the text inputs use their own label instead.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.surfaceText }]}>{label}</Text>
      {children}
    </View>
  );
}

const BOOKLET_OPTIONS: { value: BookletSet; label: string }[] = [
  { value: 'none', label: 'Kitapçık yok' },
  { value: 'AB', label: 'A/B' },
  { value: 'ABCD', label: 'A/B/C/D' },
];

/** Create or edit a quiz by tapping and typing; saving regrades every result kept for it. */
export function QuizEditor() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'QuizEditor'>();
  const { colors } = useTheme();
  const { showAlert } = useAlert();
  const saving = useOneAtATime();
  // The initialiser runs once, on mount, so a later change in the store does not reach an open
  // editor. Without an id, or when no quiz is found for it, editing starts from a new quiz.
  const [quiz, setQuiz] = useState<Quiz>(() => (params?.quizId ? loadQuiz(params.quizId) : null) ?? newQuiz());
  // The booklet whose key is shown and edited. It is the screen's own state and is not saved with
  // the quiz.
  const [booklet, setBooklet] = useState('A');
  // Raw text, so that a half-typed number can stand in the field without reshaping the key;
  // commitCount carries it into the quiz.
  const [countText, setCountText] = useState(String(quiz.QuestionCount));
  const [passText, setPassText] = useState(String(quiz.PassMark));
  // The bands as typed. Text that cannot be parsed stays here and is reported on save.
  const [bandsText, setBandsText] = useState(letterBandsText(quiz.LetterBands));
  // The class list is edited as text, and this text, not quiz.Students, is what save reads. Code
  // that changes the list must therefore set this state.
  const [studentsText, setStudentsText] = useState(classListText(quiz.Students));
  const [pickedClass, setPickedClass] = useState('');
  // A list already typed is replaced by a class of the service only with the teacher's word.
  const [replacing, setReplacing] = useState<ServiceClass | null>(null);
  const outline = { outlineColor: colors.secondary, activeOutlineColor: colors.primary, textColor: colors.surfaceText };

  // The first OptionCount letters, so 4 options give A–D and each row draws four circles.
  const letters = OPTION_LETTERS.slice(0, quiz.OptionCount);
  // Falls back to the first key when the selected booklet has none, so the rows and the handlers
  // below have a key to work on. Use key.Booklet rather than `booklet` when changing answers.
  const key = quiz.Keys.find((entry) => entry.Booklet === booklet) ?? quiz.Keys[0];
  // From the quiz as it is by then: a count left by tapping a choice is applied before the choice.
  const reshape = (shape: Parameters<typeof reshapeQuiz>[1]) => {
    setQuiz((current) => reshapeQuiz(current, shape));
    // Checked only when the booklet set itself changes: with D open, a move to A/B goes back to A,
    // while B stays open. A new question or option count leaves the selection alone.
    if (shape.Booklets && !BOOKLET_LETTERS[shape.Booklets].includes(booklet)) setBooklet('A');
  };

  // These three handlers keep their identity until the booklet changes, which lets the memoised
  // KeyRow skip rows whose own props are the same. They can leave the quiz out of their
  // dependencies because each change is worked out from the state passed to the updater.
  const onTap = useCallback((question: number, letter: string) => setQuiz((current) => tapAnswer(current, key.Booklet, question, letter)), [key.Booklet]);
  const onPoint = useCallback((question: number, typed: string) => setQuiz((current) => setPoint(current, key.Booklet, question, typed)), [key.Booklet]);
  const onVoid = useCallback((question: number) => setQuiz((current) => toggleVoid(current, key.Booklet, question)), [key.Booklet]);
  // Zero-based indexes into the key's arrays; KeyRow adds one for display, so a count of 20 gives
  // 0 to 19, shown as 1 to 20.
  const rows = useMemo(() => Array.from({ length: quiz.QuestionCount }, (_, question) => question), [quiz.QuestionCount]);

  // Runs when the field is left or submitted, not on each keystroke: typing 25 over 40 passes
  // through 2, which must not reshape the key on the way.
  const commitCount = () => {
    const count = parseWhole(countText);
    if (count === null || count < MIN_QUESTIONS || count > MAX_QUESTIONS) {
      showAlert('Uyarı', `Soru sayısı ${MIN_QUESTIONS} ile ${MAX_QUESTIONS} arasında olmalı.`);
      // The field returns to the count in force, so that it agrees with the quiz again and does
      // not hold up a save.
      setCountText(String(quiz.QuestionCount));
      return;
    }
    reshape({ QuestionCount: count });
  };

  // A list from a file joins the one typed: numbers already there keep their line.
  const takeListFile = async () => {
    const file = await chooseClassListFile();
    // Closing the file chooser changes nothing and needs no message.
    if (file.kind === 'cancelled') return;
    if (file.kind === 'refused') {
      showAlert('Hata', file.message);
      return;
    }
    // Two kinds are left here: plain text, which is split into students by readClassList, and rows
    // already separated into cells. Both give students and the lines skipped.
    const taken = file.kind === 'text' ? readClassList(file.text) : readClassRows(file.rows);
    // The typed text is parsed first because the join works on students, not on lines; the field
    // is then rewritten from the joined list.
    const { added, kept } = joinClassLists(readClassList(studentsText).students, taken.students);
    setStudentsText(classListText(kept));
    // Numbers for the message: 30 students read and 28 added means 2 were already in the list. The
    // second and third notes appear only when they have something to tell.
    const notes = [
      `${file.name}: ${added} öğrenci eklendi.`,
      ...(taken.skippedLines.length > 0 ? [`Numarası olmayan satırlar alınmadı: ${taken.skippedLines.join(', ')}.`] : []),
      ...(taken.students.length > added ? [`${taken.students.length - added} numara listede zaten vardı.`] : []),
    ];
    showAlert('Bilgi', notes.join('\n'));
  };

  // Reached directly or through the confirm dialog, hence the reset that closes it. The class name
  // goes into the quiz and the students into the text field, since save takes the students from
  // there.
  const takeServiceClass = (chosen: ServiceClass) => {
    setReplacing(null);
    setPickedClass(chosen.Name);
    setQuiz((current) => ({ ...current, ClassName: chosen.Name }));
    setStudentsText(classListText(chosen.Students));
  };
  const pickServiceClass = (chosen: ServiceClass) => {
    const typed = studentsText.trim();
    // An empty field, or one that still holds exactly this class's list, loses nothing and is
    // filled without asking. Otherwise the class waits in `replacing`, which opens the dialog.
    if (typed === '' || typed === classListText(chosen.Students)) takeServiceClass(chosen);
    else setReplacing(chosen);
  };

  const save = () =>
    saving.run(async () => {
      // Null means the text could not be read, which differs from an empty list of bands.
      const bands = parseLetterBands(bandsText);
      const classList = readClassList(studentsText);
      // Built from the state plus the three parsed fields. The state itself is not touched, so a
      // refused save leaves the fields as typed.
      const edited: Quiz = { ...quiz, PassMark: parseGrade(passText), LetterBands: bands ?? [], Students: classList.students };
      // Gathered into one alert rather than stopping at the first. The count is compared because
      // pressing save need not blur its field: with 25 typed and 20 applied, saving would
      // otherwise store a 20-question key. Unreadable bands were replaced by an empty list above,
      // so they need their own entry here.
      const problems = [
        ...(parseWhole(countText) === quiz.QuestionCount ? [] : ['Soru sayısını onaylayın (alandan çıkın).']),
        ...quizProblems(edited),
        ...(bands === null ? ['Harf notlarını "AA 90, BA 85" biçiminde yazın.'] : []),
        ...(classList.skippedLines.length > 0 ? [`Öğrenci listesinin ${classList.skippedLines.join(', ')}. satırında numara yok.`] : []),
        ...(classList.repeatedNumbers.length > 0 ? [`Öğrenci listesinde iki kez geçen numara: ${classList.repeatedNumbers.join(', ')}.`] : []),
      ];
      if (problems.length > 0) {
        showAlert('Uyarı', problems.join('\n'));
        return;
      }
      // Only the number is needed, for the note after saving; with no results kept, the regrade
      // note is left out.
      const kept = loadResults(edited.Id).length;
      const { outcome, changed } = await saveQuizAndRegrade(edited);
      // A refused write is told by the app's storage alert; the editor stays with what was typed.
      if (!outcome.ok) return;
      // Labels join booklet and question, such as A3 or B7. Questions without an answer do not
      // stop the save; they are only reported.
      const untyped = edited.Keys.flatMap((entry) => untypedQuestions(edited, entry.Booklet).map((number) => `${entry.Booklet}${number}`));
      // At most 20 labels are listed: 23 untyped questions show the first 20 and an ellipsis,
      // exactly 20 show none.
      const notes = [
        ...(kept > 0 ? [REGRADED_TEXT(changed, kept)] : []),
        ...(untyped.length > 0 ? [`Cevabı girilmemiş sorular (puana katılmaz): ${untyped.slice(0, 20).join(', ')}${untyped.length > 20 ? '…' : ''}`] : []),
      ];
      if (notes.length > 0) showAlert('Bilgi', notes.join('\n'));
      // An edit goes back to the results it was opened from; a new quiz opens its own in the editor's place.
      if (params?.quizId && navigation.canGoBack()) navigation.goBack();
      else navigation.dispatch(StackActions.replace('QuizResults', { quizId: edited.Id }));
    });

  // An element, not a component defined in here: a function component created on each render would
  // be a new type each time, remounting the inputs and dropping focus while typing.
  const header = (
    <View style={styles.form}>
      <TextInput
        mode="outlined"
        label="Sınavın adı"
        accessibilityLabel="Sınavın adı"
        value={quiz.Title}
        onChangeText={(Title) => setQuiz((current) => ({ ...current, Title }))}
        {...outline}
        style={{ backgroundColor: colors.surface }}
      />
      <TextInput
        mode="outlined"
        label="Sınıf"
        accessibilityLabel="Sınıf"
        value={quiz.ClassName}
        onChangeText={(ClassName) => setQuiz((current) => ({ ...current, ClassName }))}
        {...outline}
        style={{ backgroundColor: colors.surface }}
      />
      <TextInput
        mode="outlined"
        label="Öğrenci listesi (her satıra numara ve ad)"
        accessibilityLabel="Öğrenci listesi"
        value={studentsText}
        onChangeText={setStudentsText}
        multiline
        numberOfLines={4}
        {...outline}
        style={{ backgroundColor: colors.surface }}
      />
      <ServiceClassPicker picked={pickedClass} onPick={pickServiceClass} />
      {canChooseClassList && (
        <KavelButton compact mode="outlined" icon="file-upload" label="Listeyi Dosyadan Al (CSV, Excel)" onPress={() => void takeListFile()} testID="class-list-file" />
      )}
      <TextInput
        mode="outlined"
        label={`Soru sayısı (${MIN_QUESTIONS}–${MAX_QUESTIONS})`}
        accessibilityLabel="Soru sayısı"
        value={countText}
        onChangeText={setCountText}
        onBlur={commitCount}
        onSubmitEditing={commitCount}
        inputMode="numeric"
        {...outline}
        style={{ backgroundColor: colors.surface }}
      />
      <Field label="Seçenek sayısı">
        <Chips
          options={[
            { value: 4, label: '4 seçenek (A–D)' },
            { value: 5, label: '5 seçenek (A–E)' },
          ]}
          value={quiz.OptionCount}
          onChange={(OptionCount) => reshape({ OptionCount })}
        />
      </Field>
      <Field label="Kitapçık">
        <Chips options={BOOKLET_OPTIONS} value={quiz.Booklets} onChange={(Booklets) => reshape({ Booklets })} />
      </Field>
      <Field label="İptal edilen soru">
        <Chips
          options={[
            { value: 'countAsRight', label: 'Herkese doğru sayılır' },
            { value: 'leaveOut', label: 'Hesaptan çıkarılır' },
          ]}
          value={quiz.VoidRule}
          onChange={(VoidRule) => setQuiz((current) => ({ ...current, VoidRule }))}
        />
      </Field>
      <TextInput
        mode="outlined"
        label="Geçme notu (100 üzerinden)"
        accessibilityLabel="Geçme notu"
        value={passText}
        onChangeText={setPassText}
        inputMode="decimal"
        {...outline}
        style={{ backgroundColor: colors.surface }}
      />
      <TextInput
        mode="outlined"
        label="Harf notları (isteğe bağlı): AA 90, BA 85, …"
        accessibilityLabel="Harf notları"
        value={bandsText}
        onChangeText={setBandsText}
        {...outline}
        style={{ backgroundColor: colors.surface }}
      />
      <Field label="Cevap anahtarı (harfe dokunun; puan boşsa 1)">
        {quiz.Keys.length > 1 && (
          <Chips options={quiz.Keys.map((entry) => ({ value: entry.Booklet, label: `${entry.Booklet} kitapçığı` }))} value={key.Booklet} onChange={setBooklet} />
        )}
      </Field>
    </View>
  );

  // The booklet is part of the row key because KeyRow keeps the typed points in its own state, set
  // only on mount. Going from A-0 to B-0 mounts a fresh row with B's points; with the index alone,
  // A's text would stay in the field. The list follows answer changes because renderItem is a new
  // function on each render; memoising it would call for extraData.
  return (
    <SafeScreen title={params?.quizId ? text('quizzes:editQuiz') : text('quizzes:newQuiz')} hasHeader hasGoBack>
      <FlatList
        data={rows}
        keyExtractor={(question) => `${key.Booklet}-${question}`}
        ListHeaderComponent={header}
        renderItem={({ item: question }) => (
          <KeyRow
            question={question}
            letters={letters}
            answer={key.Answers[question] ?? ''}
            point={key.Points[question] ?? null}
            voided={key.Voided[question] ?? false}
            onTap={onTap}
            onPoint={onPoint}
            onVoid={onVoid}
          />
        )}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={25}
      />
      <ConfirmDialog
        visible={replacing !== null}
        title="Öğrenci listesi"
        message={replacing ? `Yazılı liste, ${replacing.Name} sınıfının ${replacing.Students.length} öğrencisiyle değiştirilsin mi?` : ''}
        confirmLabel="Değiştir"
        onConfirm={() => replacing && takeServiceClass(replacing)}
        onDismiss={() => setReplacing(null)}
        testID="replace-class-list"
      />
      <View style={styles.footer}>
        <KavelButton label={saving.busy ? 'Kaydediliyor...' : text('common:save')} icon="content-save" onPress={() => void save()} testID="save-quiz" />
      </View>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 8, paddingBottom: 24 },
  form: { gap: 10, paddingBottom: 8 },
  field: { gap: 6 },
  label: { fontWeight: 'bold' },
  footer: { paddingHorizontal: 16 },
});

/*
 * Shows a dialog in which one student is chosen, from a list or by typing a student number, and
 * hands the choice to onPick; closing is left to the parent, which owns visible. Opening it starts
 * an effect that fills the list from the device's own students, the service's class list or the
 * exam's participants. The number search keeps a state of its own, so a failed list does not stop
 * a number from being looked up, and a failed search leaves the list in place. Both paths end in
 * the same button and hand over the same student shape.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { touchTargetContent } from '@/components';
import { useDialogColors } from '@/components/MessageDialog';
import type { ClassStudent } from '@/services/apiTypes';
import { getClassStudents, getParticipantStudents, getStudent } from '@/services/opticForms';
import { useAppSelector } from '@/store';

export const CLASS_LIST_FAILED_TEXT = 'Sınıf listesi alınamadı. Bağlantınızı kontrol edip yeniden deneyin.';
export const CLASS_LIST_EMPTY_TEXT = 'Bu sınavın sınıfında öğrenci bulunamadı.';
export const NO_CLASS_LIST_TEXT = 'Bu servis sınıf listesi vermiyor: sınava katılan öğrencilerden seçin ya da numarayı yazın.';
export const NO_PARTICIPANTS_TEXT = 'Bu servis sınıf listesi vermiyor ve sınava katılan öğrenci yok: öğrencinin numarasını yazın.';
/**
 * Starts with a space because the searched number is put straight before it; NOT_IN_OWN_LIST_TEXT
 * is joined the same way.
 */
export const NUMBER_NOT_FOUND_TEXT = ' numaralı öğrenci bu sınavın sınıfında bulunamadı.';
export const NUMBER_FAILED_TEXT = 'Öğrenci aranamadı. Bağlantınızı kontrol edip yeniden deneyin.';
export const OWN_LIST_EMPTY_TEXT = 'Bu sınavın sınıf listesi boş: öğrenciler sınavın düzenleme ekranında eklenir.';
export const NOT_IN_OWN_LIST_TEXT = ' numaralı öğrenci sınıf listesinde yok.';

export interface StudentPickerDialogProps {
  visible: boolean;
  classId: unknown;
  /** The exam of the read, whose participants are offered when the service gives no class list. */
  examId: number | undefined;
  /** The student the read names now, marked in the list. */
  currentUserId: number;
  /**
   * A class list the device holds (a teacher's own quiz): offered instead of the service's, and a
   * typed number is found in it; its students have no service id, so the read's number marks the current one.
   */
  ownList?: { students: ClassStudent[]; currentNumber: string };
  onPick: (student: ClassStudent) => void;
  onDismiss: () => void;
}

/**
 * The source is kept beside the students because an empty list means something different for each
 * one, and listMessage picks its text by it.
 */
type ClassList = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; students: ClassStudent[]; from: 'class' | 'participants' | 'device' };

/**
 * The not-found state keeps the number that was searched, so the message stays right while the
 * input is being edited again.
 */
type NumberSearch = { kind: 'idle' } | { kind: 'searching' } | { kind: 'found'; student: ClassStudent } | { kind: 'not-found'; number: string } | { kind: 'failed' };

/** The class list where the service gives one of students, else the exam's participants. */
async function pickableStudents(classId: unknown, examId: number | undefined, token: string): Promise<ClassList> {
  const classList = await getClassStudents(classId);
  if (classList.kind !== 'ok') return { kind: 'failed' };
  // Null and an empty array are different answers: null means there is no class list to give and
  // leads on to the participants, while an empty array is a class without students and ends here.
  if (classList.data !== null) return { kind: 'loaded', students: classList.data, from: 'class' };
  // Without an exam there are no participants to ask for. The empty list is still a loaded one, so
  // the user is told to type the number instead of seeing an error.
  if (examId === undefined) return { kind: 'loaded', students: [], from: 'participants' };
  const participants = await getParticipantStudents(examId, token);
  return participants.kind === 'ok' ? { kind: 'loaded', students: participants.data, from: 'participants' } : { kind: 'failed' };
}

function listMessage(list: ClassList): string | null {
  if (list.kind === 'loading') return 'Sınıf listesi yükleniyor...';
  if (list.kind === 'failed') return CLASS_LIST_FAILED_TEXT;
  if (list.from === 'device') return list.students.length === 0 ? OWN_LIST_EMPTY_TEXT : null;
  // A participants list gets a message even when it has students, because the user should know
  // that it is not the whole class. The other two sources stay silent unless they are empty.
  if (list.from === 'participants') return list.students.length === 0 ? NO_PARTICIPANTS_TEXT : NO_CLASS_LIST_TEXT;
  return list.students.length === 0 ? CLASS_LIST_EMPTY_TEXT : null;
}

/**
 * The class list as the service gives it, asked for each time the dialog opens; where the service gives
 * none, the exam's participants. A typed number is looked up in the exam's class either way.
 */
export function StudentPickerDialog({ visible, classId, examId, currentUserId, ownList, onPick, onDismiss }: StudentPickerDialogProps) {
  const { text: textColor, background } = useDialogColors();
  const token = useAppSelector((state) => state.auth.loggedUser?.token ?? '');
  const [list, setList] = useState<ClassList>({ kind: 'loading' });
  const [number, setNumber] = useState('');
  const [search, setSearch] = useState<NumberSearch>({ kind: 'idle' });

  // The device's list is read when the dialog opens; a new array each render is no new list.
  const deviceList = useEffectEvent(() => ownList);
  // Runs on opening and again when the class, exam or token changes while open. List and search go
  // back to their starting states first, so nothing from the previous opening shows while the new
  // answer is awaited.
  useEffect(() => {
    if (!visible) return;
    let shown = true;
    setList({ kind: 'loading' });
    setSearch({ kind: 'idle' });
    const own = deviceList();
    // The device's students need no request, so the effect ends here and has no cleanup to return.
    if (own) {
      setList({ kind: 'loaded', students: own.students, from: 'device' });
      return;
    }
    void pickableStudents(classId, examId, token).then((answer) => {
      if (shown) setList(answer);
    });
    // Closing the dialog or changing an input drops the answer still on its way; otherwise a slow
    // answer for the old class could overwrite the newer list.
    return () => {
      shown = false;
    };
  }, [visible, classId, examId, token]);

  const searchNumber = () => {
    const typed = number.trim();
    // Empty input and anything but digits are ignored without a message, and the last search
    // result stays as it was.
    if (!/^\d+$/.test(typed)) return;
    if (ownList) {
      // Leading zeros are dropped on both sides, so a typed 0042 finds a student stored as 42. The
      // whole number must match, not a part of it.
      const student = ownList.students.find((entry) => entry.StudentNumber.replace(/^0+/, '') === typed.replace(/^0+/, ''));
      setSearch(student ? { kind: 'found', student } : { kind: 'not-found', number: typed });
      return;
    }
    setSearch({ kind: 'searching' });
    // The student found is built with the typed number, and missing fields fall back to 0 or empty
    // text, so the result fits the same button as a listed student.
    void getStudent(typed, classId).then((answer) => {
      if (answer.kind !== 'ok') setSearch({ kind: 'failed' });
      else if (answer.data === null) setSearch({ kind: 'not-found', number: typed });
      else
        setSearch({
          kind: 'found',
          student: { Id: answer.data.Id ?? 0, FullName: answer.data.FullName ?? '', ClassRoom: answer.data.ClassRoom ?? '', StudentNumber: typed },
        });
    });
  };

  const message = listMessage(list);
  // Serves the list and the search result alike. With ownList the current student is matched by
  // number, with the entry's leading zeros dropped but currentNumber taken as it comes, so
  // currentNumber has to arrive without them.
  const studentButton = (student: ClassStudent, testID: string) => (
    <Button
      key={testID}
      mode={(ownList ? student.StudentNumber.replace(/^0+/, '') === ownList.currentNumber : student.Id === currentUserId) ? 'contained-tonal' : 'text'}
      textColor={textColor}
      onPress={() => onPick(student)}
      contentStyle={[touchTargetContent, styles.row]}
      testID={testID}
    >
      {`${student.StudentNumber}  ${student.FullName}`}
    </Button>
  );

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="student-dialog" style={[styles.dialog, { backgroundColor: background }]}>
        <Dialog.Title style={[styles.title, { color: textColor }]}>Öğrenciyi Seçin</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {message !== null && <Text style={[styles.message, { color: textColor }]}>{message}</Text>}
            {list.kind === 'loaded' && list.students.map((student) => studentButton(student, `pick-student-${student.StudentNumber}`))}
            <View style={styles.search}>
              <TextInput
                mode="outlined"
                dense
                label="Öğrenci numarası"
                keyboardType="number-pad"
                value={number}
                onChangeText={setNumber}
                onSubmitEditing={searchNumber}
                style={styles.input}
                testID="student-number-input"
              />
              <Button onPress={searchNumber} textColor={textColor} contentStyle={touchTargetContent} testID="student-number-search">
                Ara
              </Button>
            </View>
            {search.kind === 'searching' && <Text style={[styles.message, { color: textColor }]}>Aranıyor...</Text>}
            {search.kind === 'not-found' && (
              <Text style={[styles.message, { color: textColor }]}>{`${search.number}${ownList ? NOT_IN_OWN_LIST_TEXT : NUMBER_NOT_FOUND_TEXT}`}</Text>
            )}
            {search.kind === 'failed' && <Text style={[styles.message, { color: textColor }]}>{NUMBER_FAILED_TEXT}</Text>}
            {search.kind === 'found' && studentButton(search.student, 'pick-found-student')}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={textColor} contentStyle={touchTargetContent}>
            İptal
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  area: { paddingHorizontal: 8 },
  message: { textAlign: 'center', paddingVertical: 12 },
  row: { justifyContent: 'flex-start' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: 8 },
  input: { flex: 1 },
});

/*
 * Lists the students of a class in a dialog and hands the pressed one to the caller. Opening the
 * dialog, or changing the class while it is open, puts the list back to loading and asks the
 * service; the answer then becomes a loaded or failed list, from which the render takes either one
 * message or the buttons. Picking does not close the dialog: the caller owns its visibility.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { touchTargetContent } from '../../components';
import { useDialogColors } from '../../components/MessageDialog';
import type { ClassStudent } from '../../services/apiTypes';
import { getClassStudents } from '../../services/opticForms';

export const CLASS_LIST_FAILED_TEXT = 'Sınıf listesi alınamadı. Bağlantınızı kontrol edip yeniden deneyin.';
export const CLASS_LIST_EMPTY_TEXT = 'Bu sınavın sınıfında öğrenci bulunamadı.';

export interface StudentPickerDialogProps {
  visible: boolean;
  classId: unknown;
  /** The student the read names now, marked in the list. */
  currentUserId: number;
  onPick: (student: ClassStudent) => void;
  onDismiss: () => void;
}

/**
 * Students exist only in the loaded kind, so an empty class and a failed request stay distinct and
 * get different texts.
 */
type ClassList = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; students: ClassStudent[] };

/** The class list as the service gives it, asked for each time the dialog opens. */
export function StudentPickerDialog({ visible, classId, currentUserId, onPick, onDismiss }: StudentPickerDialogProps) {
  const { text: textColor, background } = useDialogColors();
  const [list, setList] = useState<ClassList>({ kind: 'loading' });

  useEffect(() => {
    // The component may stay mounted while hidden; no request is made until it is shown.
    if (!visible) return;
    let shown = true;
    // Drops the list of the previous opening, so a student of another class cannot be picked while
    // the new answer is pending.
    setList({ kind: 'loading' });
    void getClassStudents(classId).then((answer) => {
      // Closing the dialog or changing the class clears the flag first, so a late answer for the
      // former class cannot overwrite the newer list.
      if (shown) setList(answer.kind === 'ok' ? { kind: 'loaded', students: answer.data } : { kind: 'failed' });
    });
    return () => {
      shown = false;
    };
  }, [visible, classId]);

  // Null only when at least one student is loaded, so the message and the buttons never appear
  // together.
  const message = list.kind === 'loading' ? 'Sınıf listesi yükleniyor...' : list.kind === 'failed' ? CLASS_LIST_FAILED_TEXT : list.students.length === 0 ? CLASS_LIST_EMPTY_TEXT : null;

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="student-dialog" style={[styles.dialog, { backgroundColor: background }]}>
        <Dialog.Title style={[styles.title, { color: textColor }]}>Öğrenciyi Seçin</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {message !== null && <Text style={[styles.message, { color: textColor }]}>{message}</Text>}
            {list.kind === 'loaded' &&
              list.students.map((student) => (
                <Button
                  key={student.Id}
                  mode={student.Id === currentUserId ? 'contained-tonal' : 'text'}
                  textColor={textColor}
                  onPress={() => onPick(student)}
                  contentStyle={[touchTargetContent, styles.row]}
                  testID={`pick-student-${student.StudentNumber}`}
                >
                  {`${student.StudentNumber}  ${student.FullName}`}
                </Button>
              ))}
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
});

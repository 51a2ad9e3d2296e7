/*
 * Offers the school's classes as chips in the quiz editor and hands the tapped one to the caller.
 * It moves through four states: a button, a spinner, then either the classes or a failure note
 * with a retry button. The request starts on a press, not on mount, and needs both a token and a
 * school id from the store; without them a note is shown instead. What was loaded lives in this
 * component's state and is lost when it unmounts.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { KavelButton } from '@/components';
import { useAppSelector } from '@/store';
import { useTheme } from '@/theme';
import { gatherServiceClasses, type ServiceClass } from '../serviceClasses';
import { Chips } from './Chips';

/**
 * Ends each of the three notes below, so that whichever one is shown, the teacher is told that the
 * list can still be typed or taken from a file.
 */
export const TYPED_LIST_STILL_WORKS = 'Listeyi yine yazabilir veya dosyadan alabilirsiniz.';
export const LOGGED_OUT_TEXT = `Okulun sınıfları giriş yapınca servisten alınır. ${TYPED_LIST_STILL_WORKS}`;
export const CLASSES_FAILED_TEXT = `Okulun sınıfları servisten alınamadı: bağlantınızı kontrol edip yeniden deneyin. ${TYPED_LIST_STILL_WORKS}`;
export const NO_CLASSES_TEXT = `Servis, okulun sınavlarında hiçbir sınıf göstermiyor. ${TYPED_LIST_STILL_WORKS}`;

/**
 * The classes exist only in the loaded state, so the compiler makes the code check the kind before
 * using them.
 */
type Loading = { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; classes: ServiceClass[] };

/**
 * The school's classes as the service's exams name them, asked for when the teacher wants them; the one
 * picked fills the quiz's class and list, which stay editable as typed ones.
 */
export function ServiceClassPicker({ picked, onPick }: { picked: string; onPick: (chosen: ServiceClass) => void }) {
  const { colors } = useTheme();
  const token = useAppSelector((state) => state.auth.loggedUser?.token);
  const schoolId = useAppSelector((state) => state.auth.loggedUser?.currentUser?.SchoolId);
  const [loading, setLoading] = useState<Loading>({ kind: 'idle' });
  const say = (message: string) => (
    <Text style={{ color: colors.surfaceText }} testID="service-classes-note">
      {message}
    </Text>
  );

  // Comes after the hooks, which must run on every render. The school id is tested by type rather
  // than by truth, so an id of 0 would still pass; load below relies on both values being present.
  if (!token || typeof schoolId !== 'number') return say(LOGGED_OUT_TEXT);

  // Any answer other than ok becomes the same failed state, and its details are dropped in favour
  // of one fixed note. Setting loading first replaces the button with the spinner, so it cannot be
  // pressed again meanwhile.
  const load = async () => {
    setLoading({ kind: 'loading' });
    const answer = await gatherServiceClasses(schoolId, token);
    setLoading(answer.kind === 'ok' ? { kind: 'loaded', classes: answer.data } : { kind: 'failed' });
  };
  // The first request and the retry share this button and its test id; they differ in the label
  // alone.
  const ask = (label: string) => <KavelButton compact mode="outlined" icon="google-classroom" label={label} onPress={() => void load()} testID="service-classes" />;

  switch (loading.kind) {
    case 'idle':
      return ask('Okulun Sınıflarından Al');
    case 'loading':
      return (
        <View style={styles.loading} testID="service-classes-loading">
          <ActivityIndicator color={colors.primary} />
          <Text style={{ color: colors.surfaceText }}>Okulun sınıfları servisten alınıyor...</Text>
        </View>
      );
    case 'failed':
      return (
        <View style={styles.gap}>
          {say(CLASSES_FAILED_TEXT)}
          {ask('Yeniden Dene')}
        </View>
      );
    case 'loaded': {
      const { classes } = loading;
      // An ok answer with no classes is not a failure: it gets its own note and no retry button.
      if (classes.length === 0) return say(NO_CLASSES_TEXT);
      return (
        <View style={styles.gap}>
          <Text style={{ color: colors.surfaceText }}>Okulun sınıfları (birine dokunun):</Text>
          <Chips
            options={classes.map((entry) => ({ value: entry.Name, label: `${entry.Name} (${entry.Students.length} öğrenci)` }))}
            value={picked}
            onChange={(name) => {
              // Chips report the value, here the class name, so the full class with its students
              // is looked up again. Names can serve as keys because gatherServiceClasses groups
              // the students by name.
              const chosen = classes.find((entry) => entry.Name === name);
              if (chosen) onPick(chosen);
            }}
          />
        </View>
      );
    }
  }
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { gap: 6 },
});

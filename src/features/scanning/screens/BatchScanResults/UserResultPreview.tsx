import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { KavelButton, MIN_TOUCH_TARGET } from '@/components';
import type { LookedUpStudent, OpticalReadResult } from '@/services/readResult';
import type { ReadMark } from '@/persisted/readHistory';
import { readableText, useTheme } from '@/theme';
import { correctPercent, netOf, netText, percentText } from '@/utils/netScore';
import { doubtButtonLabel } from '@/features/scanning/doubts';
import { CardButton } from '@/features/scanning/components/CardButton';
import { outOfClassText } from '@/features/scanning/resultComposition';

export const PREVIEW_HEIGHT = 300;
export const FOLD_DURATION_MS = 300;

export const NOT_SAVED_TEXT = 'Bu okuma kaydedilmeyecek.';

export interface UserResultPreviewProps {
  result: OpticalReadResult;
  index: number;
  showDialog: (result: OpticalReadResult) => void;
  /** The student of this number elsewhere in the school, when the service names one. */
  schoolMatch?: LookedUpStudent | null;
  /** The exam class's students; null while unknown, when no student of the school is offered. */
  classIds?: ReadonlySet<number> | null;
  /** What the teacher should know before saving: a saved result it replaces, another read of the student. */
  notes?: string[];
  onTakeMatch?: (result: OpticalReadResult, student: LookedUpStudent) => void;
  /** The form's type, for its net; the net and percentage are shown only with it. */
  netOfType?: number | null;
  /** Offered when the teacher may open the read again to correct it. */
  onCorrect?: (result: OpticalReadResult) => void;
  /** How many marks of the read the reader was not sure of, and the way to them. */
  doubts?: number;
  onReviewDoubts?: (result: OpticalReadResult) => void;
  /** Where the read stands with the service, as its history record says. */
  readState?: ReadMark;
}

/** Said on the card once the read has been sent, or is waiting to be; nothing before. */
export function readStateText(mark: ReadMark | undefined): string | null {
  if (mark?.State === 'saved') return 'Kaydedildi';
  if (mark?.State === 'pending') return 'Gönderilmeyi bekliyor';
  if (mark?.State === 'unsaved' && mark.Reason) return `Kaydedilmedi: ${mark.Reason}`;
  return null;
}

interface StudentLinesProps {
  result: OpticalReadResult;
  /** The school's student of this number, known not to be in the exam's class. */
  outOfClass: LookedUpStudent | null;
  color: string;
  warningColor: string;
}

function StudentLines({ result, outOfClass, color, warningColor }: StudentLinesProps) {
  // A read from an odd stored record may lack the id: it counts as not found.
  if (result.UserId) {
    return (
      <>
        <Text style={[styles.bold, { color }]}>No: {result.studentNumber}</Text>
        <Text style={{ color }}>{result.StudentName}</Text>
      </>
    );
  }
  // The number read is what the teacher can check against the sheet; a placeholder name would not match its place.
  return (
    <>
      <Text style={[styles.bold, { color }]}>{outOfClass ? outOfClassText(outOfClass) : 'Öğrenci Bulunamadı'}</Text>
      <Text style={{ color }}>{result.studentNumber ? `No: ${result.studentNumber}` : 'Öğrenci numarası okunamadı'}</Text>
      <Text style={[styles.bold, { color: warningColor }]}>{NOT_SAVED_TEXT}</Text>
    </>
  );
}

/** One read of the batch: a header that folds the form picture open and shut. */
export function UserResultPreview({
  result,
  index,
  showDialog,
  schoolMatch,
  classIds,
  notes = [],
  onTakeMatch,
  netOfType,
  onCorrect,
  doubts = 0,
  onReviewDoubts,
  readState,
}: UserResultPreviewProps) {
  const { colors } = useTheme();
  // Offered only for a student the exam's class holds: the service refuses any other.
  const takeable = schoolMatch && classIds && typeof schoolMatch.Id === 'number' && classIds.has(schoolMatch.Id) ? schoolMatch : null;
  const outOfClass = schoolMatch && classIds && !takeable ? schoolMatch : null;
  const stateText = readStateText(readState);
  const stateColor = readState?.State === 'saved' ? colors.success : readState?.State === 'pending' ? colors.warning : colors.danger;
  const [open, setOpen] = useState(false);
  // The picture is decoded only once the card has been opened: a class of pictures is heavy.
  const [everOpened, setEverOpened] = useState(false);
  const height = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) setEverOpened(true);
    // Height cannot run on the native driver, and both values share one view.
    Animated.parallel([
      Animated.timing(height, { toValue: next ? PREVIEW_HEIGHT : 0, duration: FOLD_DURATION_MS, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: next ? 1 : 0, duration: FOLD_DURATION_MS, useNativeDriver: false }),
    ]).start();
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID={`result-card-${index}`}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={toggle} style={styles.header} testID={`result-card-header-${index}`}>
        <View style={[styles.badge, { backgroundColor: colors.primary }]}>
          <Text style={styles.badgeText}>{index}</Text>
        </View>
        <View style={styles.student}>
          <StudentLines
            result={result}
            outOfClass={result.UserId ? null : outOfClass}
            color={colors.mainButtonText}
            warningColor={readableText(colors.danger, colors.mainButton)}
          />
          <View style={styles.counts}>
            <Text style={[styles.bold, { color: readableText(colors.success, colors.mainButton) }]}>D: {result.CorrectAnswerCount}</Text>
            <Text style={[styles.bold, { color: readableText(colors.danger, colors.mainButton) }]}>Y: {result.WrongAnswerCount}</Text>
            <Text style={[styles.bold, { color: readableText(colors.warning, colors.mainButton) }]}>B: {result.EmptyAnswerCount}</Text>
            {netOfType !== undefined && (
              <>
                <Text style={[styles.bold, { color: readableText(colors.info, colors.mainButton) }]} testID={`result-card-net-${index}`}>
                  Net: {netText(netOf(result, netOfType))}
                </Text>
                <Text style={[styles.bold, { color: readableText(colors.info, colors.mainButton) }]}>{percentText(correctPercent(result))}</Text>
              </>
            )}
          </View>
          {notes.map((note) => (
            <Text key={note} style={[styles.bold, { color: readableText(colors.warning, colors.mainButton) }]} testID={`result-card-note-${index}`}>
              {note}
            </Text>
          ))}
          {stateText && (
            <Text style={[styles.bold, { color: readableText(stateColor, colors.mainButton) }]} testID={`result-card-state-${index}`}>
              {stateText}
            </Text>
          )}
          {doubts > 0 && (
            <Pressable
              accessibilityRole="button"
              disabled={!onReviewDoubts}
              onPress={onReviewDoubts && (() => onReviewDoubts(result))}
              style={[styles.doubts, { borderColor: readableText(colors.warning, colors.mainButton) }]}
              testID={`result-card-doubts-${index}`}
            >
              <Text style={[styles.bold, { color: readableText(colors.warning, colors.mainButton) }]}>{doubtButtonLabel(doubts)}</Text>
            </Pressable>
          )}
        </View>
        {onCorrect && <CardButton label="Düzelt" icon="pencil" color={colors.info} onPress={() => onCorrect(result)} testID={`result-card-correct-${index}`} />}
        <CardButton label="Sil" icon="delete" color={colors.danger} onPress={() => showDialog(result)} testID={`result-card-delete-${index}`} />
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={30} color={colors.mainButtonText} />
      </Pressable>
      {schoolMatch && !outOfClass && !result.UserId && (
        <View style={styles.match} testID={`result-card-match-${index}`}>
          <Text style={{ color: colors.mainButtonText }}>
            Okulunuzda bu numara: {schoolMatch.FullName}
            {schoolMatch.ClassRoom ? ` (${schoolMatch.ClassRoom})` : ''}
          </Text>
          {takeable && onTakeMatch && <KavelButton compact mode="outlined" icon="account-check" label="Bu Öğrenciyi Al" onPress={() => onTakeMatch(result, takeable)} />}
        </View>
      )}
      <Animated.View style={[styles.body, { height, opacity }]} testID={`result-card-body-${index}`}>
        {everOpened && (
          <Image source={{ uri: `data:image/png;base64,${result.OpticalImage}` }} resizeMode="contain" style={styles.picture} accessibilityLabel="Optik form" />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, marginHorizontal: 10, marginTop: 10, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  badge: { minWidth: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { color: '#fff', fontWeight: 'bold' },
  student: { flex: 1, gap: 2 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, marginTop: 4 },
  bold: { fontWeight: 'bold' },
  match: { paddingHorizontal: 10, paddingBottom: 6 },
  doubts: { alignSelf: 'flex-start', justifyContent: 'center', minHeight: MIN_TOUCH_TARGET, marginTop: 4, paddingHorizontal: 10, borderWidth: 1.5, borderRadius: 6 },
  body: { overflow: 'hidden' },
  picture: { width: '100%', height: PREVIEW_HEIGHT },
});

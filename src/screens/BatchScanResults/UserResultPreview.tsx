/*
 * Draws one read of a batch as a card: a press on the header folds the form picture open or shut,
 * and the delete button hands the read to the parent. The open flag sets the chevron and the
 * accessibility state at once, while two animated values move the body's height and opacity
 * towards the same state.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { OpticalReadResult } from '../../services/readResult';
import { useTheme } from '../../theme';
import { cardIconSize } from './iconSize';

/**
 * Both the height the body opens to and the picture's own height: if they differed, the open card
 * would cut the picture or leave a gap.
 */
export const PREVIEW_HEIGHT = 300;
export const FOLD_DURATION_MS = 300;

export interface UserResultPreviewProps {
  result: OpticalReadResult;
  /**
   * Shown on the badge and part of the test ids, so it must differ between the cards of a list.
   */
  index: number;
  /**
   * The card removes nothing itself; it only passes its read on.
   */
  showDialog: (result: OpticalReadResult) => void;
}

function StudentLines({ result, color }: { result: OpticalReadResult; color: string }) {
  // A read from an odd stored record may lack the id: it counts as not found.
  if (result.UserId) {
    return (
      <>
        <Text style={[styles.bold, { color }]}>No: {result.studentNumber}</Text>
        <Text style={{ color }}>{result.StudentName}</Text>
      </>
    );
  }
  // A UserId of 0 lands here as well as a missing one.
  return (
    <>
      <Text style={[styles.bold, { color }]}>Öğrenci Bulunamadı</Text>
      <Text style={{ color }}> {result.StudentName}</Text>
    </>
  );
}

/** One read of the batch: a header that folds the form picture open and shut. */
export function UserResultPreview({ result, index, showDialog }: UserResultPreviewProps) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // The picture is decoded only once the card has been opened: a class of pictures is heavy.
  const [everOpened, setEverOpened] = useState(false);
  // Held in a ref so that renders keep the same value and a running fold is not lost. It starts at
  // 0, matching the shut state.
  const height = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  const toggle = () => {
    // Worked out once, since open keeps its old value in this closure after setOpen. A press in
    // mid-fold starts from the current height: shut again at 150, the body goes from 150 to 0.
    const next = !open;
    setOpen(next);
    // Not set back on shutting, so the picture stays visible while the card folds and is not
    // mounted again at the next opening.
    if (next) setEverOpened(true);
    // Height cannot run on the native driver, and both values share one view.
    Animated.parallel([
      Animated.timing(height, { toValue: next ? PREVIEW_HEIGHT : 0, duration: FOLD_DURATION_MS, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: next ? 1 : 0, duration: FOLD_DURATION_MS, useNativeDriver: false }),
    ]).start();
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID={`result-card-${index}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={toggle}
        style={styles.header}
        testID={`result-card-header-${index}`}
      >
        <View style={[styles.badge, { backgroundColor: colors.primary }]}>
          <Text style={styles.badgeText}>{index}</Text>
        </View>
        <View style={styles.student}>
          <StudentLines result={result} color={colors.mainButtonText} />
          <View style={styles.counts}>
            <Text style={[styles.bold, { color: colors.success }]}>D: {result.CorrectAnswerCount}</Text>
            <Text style={[styles.bold, { color: colors.danger }]}>Y: {result.WrongAnswerCount}</Text>
            <Text style={[styles.bold, { color: colors.warning }]}>B: {result.EmptyAnswerCount}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sil"
          onPress={() => showDialog(result)}
          style={[styles.delete, { backgroundColor: colors.danger }]}
          testID={`result-card-delete-${index}`}
        >
          <MaterialCommunityIcons name="delete" size={cardIconSize(width)} color="#fff" />
        </Pressable>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={30} color={colors.mainButtonText} />
      </Pressable>
      <Animated.View style={[styles.body, { height, opacity }]} testID={`result-card-body-${index}`}>
        {everOpened && (
          <Image
            source={{ uri: `data:image/png;base64,${result.OpticalImage}` }}
            resizeMode="contain"
            style={styles.picture}
            accessibilityLabel="Optik form"
          />
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The body hides its overflow because the picture keeps its full height while the body shrinks: at
 * a height of 150 only the picture's upper half shows.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, marginHorizontal: 10, marginTop: 10, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  badge: { minWidth: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { color: '#fff', fontWeight: 'bold' },
  student: { flex: 1, gap: 2 },
  counts: { flexDirection: 'row', gap: 12, marginTop: 4 },
  bold: { fontWeight: 'bold' },
  delete: { padding: 8, borderRadius: 6 },
  body: { overflow: 'hidden' },
  picture: { width: '100%', height: PREVIEW_HEIGHT },
});

/*
 * Draws a single button whose label is made from the number of doubts and whose press goes
 * straight to the caller. It keeps no state and does not look for a zero count itself, so the
 * parent must mount it only while doubts are left.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { touchTargetContent } from '@/components';
import { decorativeIcon } from '@/components/decorativeIcon';
import { readableFill, useTheme } from '@/theme';
import { doubtButtonLabel } from '@/features/scanning/doubts';

export interface DoubtBarProps {
  /**
   * Used for the label alone; ScanResult passes the same `doubtCount` that it checks before a
   * save.
   */
  count: number;
  onOpen: () => void;
}

/** The way to the marks the reader was not sure of, over the result while any is left. */
export function DoubtBar({ count, onOpen }: DoubtBarProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      <Button
        mode="contained"
        buttonColor={readableFill(colors.warning)}
        textColor="#fff"
        icon={decorativeIcon('alert-circle-outline', 20)}
        onPress={onOpen}
        contentStyle={touchTargetContent}
        testID="check-doubts"
      >
        {doubtButtonLabel(count)}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 10, paddingVertical: 6 },
});

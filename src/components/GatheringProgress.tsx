import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Gathering } from '../services/examAnalysis';
import { useTheme } from '../theme';
import { text } from '../translations/text';
import { KavelButton } from './KavelButton';

export interface GatheringState {
  /** Reports read and to be read; null while nothing is being gathered. */
  progress: { done: number; total: number } | null;
  /** A new gathering: the progress it reports, and whether "Durdur" was pressed since it began. */
  begin: () => Gathering;
  stop: () => void;
  end: () => void;
}

/** The state of one gathering of the participants' results at a time, for the bar below. */
export function useGathering(): GatheringState {
  const [progress, setProgress] = useState<GatheringState['progress']>(null);
  const stopped = useRef(false);
  const begin = useCallback((): Gathering => {
    stopped.current = false;
    return { onProgress: (done, total) => setProgress({ done, total }), isStopped: () => stopped.current };
  }, []);
  const stop = useCallback(() => {
    stopped.current = true;
  }, []);
  const end = useCallback(() => setProgress(null), []);
  return { progress, begin, stop, end };
}

/** "Sonuçlar okunuyor 12 / 30" with a bar and "Durdur", while the results are read one by one. */
export function GatheringProgress({ progress, onStop }: { progress: { done: number; total: number }; onStop: () => void }) {
  const { colors } = useTheme();
  const share = progress.total > 0 ? progress.done / progress.total : 0;
  return (
    <View style={styles.box} testID="gathering-progress">
      <Text style={[styles.note, { color: colors.surfaceText }]}>{text('report:gatheringNote')}</Text>
      <View style={[styles.track, { backgroundColor: colors.mainButton }]}>
        <View style={[styles.bar, { backgroundColor: colors.primary, width: `${Math.round(share * 100)}%` }]} />
      </View>
      <Text style={[styles.count, { color: colors.surfaceText }]} accessibilityLiveRegion="polite">
        {`${text('report:gathering')} ${progress.done} / ${progress.total}`}
      </Text>
      <KavelButton colorType="danger" icon="stop" label={text('report:stop')} compact onPress={onStop} testID="gathering-stop" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, margin: 10, alignItems: 'stretch' },
  note: { fontSize: 13 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  bar: { height: 10 },
  count: { fontSize: 14, textAlign: 'center' },
});

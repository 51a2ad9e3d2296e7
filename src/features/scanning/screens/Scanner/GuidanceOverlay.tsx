/*
 * Draws the tracked form's outline and a hint over the camera. The outline's points come in the
 * camera frame's coordinates, so they are mapped with `coverPoint` to the measured size of this
 * view, then split into segments, each drawn as a thin rotated `View`. A captured form turns both
 * the outline and the hint's background green. The hint shows even when there is no outline.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { coverPoint, HINT_TEXTS, outlineSegments, type Guidance } from './guidance';

/**
 * Also used to centre a line on its segment: with the segment's top at 100 the box starts at 98
 * and covers 98 to 102.
 */
const LINE_WIDTH = 4;
const TRACKING = '#ffd60a';
const CAPTURED = '#2ecc40';

export interface GuidanceOverlayProps {
  guidance: Guidance;
  /** Room left at the bottom for what the scanner shows there. */
  bottomInset: number;
}

/** The outline of the form the location sees, over the camera as the camera view shows it, and the hint. */
export function GuidanceOverlay({ guidance, bottomInset }: GuidanceOverlayProps) {
  // Null until the first layout; no outline is drawn before then, as its points cannot be mapped
  // without the view's size.
  const [view, setView] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setView({ width, height });
  };
  const captured = guidance.hint === 'captured';
  const color = captured ? CAPTURED : TRACKING;
  const corners = view && guidance.outline ? guidance.outline.map((point) => coverPoint(point, guidance.frame, view)) : null;

  // Touches pass through to the controls beneath. An inset of 64 puts the hint 80 above the
  // bottom, an inset of 0 puts it at 16.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID="scanner-guidance">
      {corners && (
        <View style={StyleSheet.absoluteFill} testID={captured ? 'scanner-outline-captured' : 'scanner-outline'}>
          {outlineSegments(corners).map((segment, index) => (
            <View
              key={index}
              style={[
                styles.line,
                {
                  left: segment.left,
                  top: segment.top - LINE_WIDTH / 2,
                  width: segment.length,
                  backgroundColor: color,
                  transform: [{ rotate: `${segment.angle}rad` }],
                },
              ]}
            />
          ))}
        </View>
      )}
      <View style={[styles.hintRow, { bottom: bottomInset + 16 }]}>
        <Text style={[styles.hint, captured && { backgroundColor: CAPTURED }]} accessibilityLiveRegion="polite" testID="scanner-hint">
          {HINT_TEXTS[guidance.hint]}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', height: LINE_WIDTH, borderRadius: LINE_WIDTH / 2 },
  hintRow: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  hint: {
    color: '#fff',
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});

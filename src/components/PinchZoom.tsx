// A pinch-zoom container: two fingers zoom between 1 and the largest factor, one finger moves
// the zoomed content, a double tap returns to the whole picture.
import { useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export const MAX_ZOOM = 30;

/**
 * With the default limit 0.4 becomes 1 and 45 becomes 30. The upper limit is applied last, so it
 * would win over a maxZoom below 1.
 */
export const clampZoom = (factor: number, maxZoom = MAX_ZOOM) => Math.min(Math.max(factor, 1), maxZoom);

export function PinchZoom({ children, maxZoom = MAX_ZOOM }: { children: ReactNode; maxZoom?: number }) {
  const scale = useRef(new Animated.Value(1)).current;
  const shiftX = useRef(new Animated.Value(0)).current;
  const shiftY = useRef(new Animated.Value(0)).current;
  // The plain numbers behind the animated values: handlers calculate with these, then push the
  // result through setValue, so a gesture needs no re-render.
  const state = useRef({ scale: 1, start: 1, x: 0, y: 0, startX: 0, startY: 0 }).current;

  const reset = () => {
    Object.assign(state, { scale: 1, x: 0, y: 0 });
    scale.setValue(1);
    shiftX.setValue(0);
    shiftY.setValue(0);
  };
  // Plain JavaScript callbacks: the same gestures on phones and the web, no worklets needed.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      // The event's scale counts from the start of this pinch, so the zoom held then is multiplied
      // in: from 2, a spread of 1.5 gives 3.
      state.start = state.scale;
    })
    .onUpdate((event) => {
      state.scale = clampZoom(state.start * event.scale, maxZoom);
      scale.setValue(state.scale);
    })
    .onEnd(() => {
      // Clamping ends on exactly 1, so strict equality works; the reset drops any shift left from
      // the zoomed state.
      if (state.scale === 1) reset();
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minPointers(1)
    .onStart(() => {
      state.startX = state.x;
      state.startY = state.y;
    })
    .onUpdate((event) => {
      // At factor 1 the content stays in place.
      if (state.scale === 1) return;
      state.x = state.startX + event.translationX;
      state.y = state.startY + event.translationY;
      shiftX.setValue(state.x);
      shiftY.setValue(state.y);
    });
  const doubleTap = Gesture.Tap().runOnJS(true).numberOfTaps(2).onEnd(reset);

  // The shifts stand before the scale in the transform, so a finger's travel is not multiplied by
  // the zoom.
  return (
    <View style={styles.fill}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <Animated.View style={[styles.content, { transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale }] }]}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' }, content: { flex: 1 } });

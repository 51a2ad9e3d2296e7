import type { GestureResponderEvent } from 'react-native';

/** In the browser a click into a field bubbles up to the area around it: it must not blur the field. */
export function pressedInTextField(event: GestureResponderEvent): boolean {
  const target: unknown = event.nativeEvent.target;
  return target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;
}

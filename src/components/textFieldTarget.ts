import type { GestureResponderEvent } from 'react-native';

/** On phones a tapped text field takes the touch itself, so a press around it never starts in one. */
export function pressedInTextField(_event: GestureResponderEvent): boolean {
  return false;
}

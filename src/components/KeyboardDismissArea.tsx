import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

import { pressedInTextField } from './textFieldTarget';

export interface KeyboardDismissAreaProps {
  children: ReactNode;
}

/** A tap on the area closes the keyboard; a tap into one of its text fields leaves the field focused. */
export function KeyboardDismissArea({ children }: KeyboardDismissAreaProps) {
  const dismissOutsideFields = (event: GestureResponderEvent) => {
    if (!pressedInTextField(event)) Keyboard.dismiss();
  };
  return (
    <Pressable style={styles.fill} onPress={dismissOutsideFields} accessible={false}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, cursor: 'auto' },
});

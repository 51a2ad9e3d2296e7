/*
 * Draws the app's button over Paper's, in a theme colour adjusted so that the label can be read.
 * Outlined mode puts the colour on text and border; contained mode fills the button with it under
 * white text.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { readableFill, readableText, useTheme } from '../theme';
import { decorativeIcon } from './decorativeIcon';
import { buttonSize } from './widthClass';

/**
 * Taken from the icon set's own props, so a misspelt name fails to compile.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Each name is looked up in the theme as `colors[colorType]`, so a new one needs a theme colour of
 * the same name.
 */
export type KavelColorType = 'primary' | 'secondary' | 'mainButton' | 'info' | 'danger' | 'success';

export interface KavelButtonProps {
  mode?: ButtonProps['mode'];
  colorType?: KavelColorType;
  onPress?: () => void;
  label?: string;
  icon?: IconName;
  iconSize?: number;
  compact?: boolean;
  /**
   * Applied last in the button's style array, so it can override the margin, corner radius,
   * padding and outline set here.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Taken once when the application starts, as the platform button's sizes are.
const SIZE = buttonSize(Dimensions.get('window').width);

export function KavelButton({ mode = 'contained', colorType = 'primary', onPress, label, icon, iconSize = 22, compact = false, style, testID }: KavelButtonProps) {
  const { colors } = useTheme();
  const outlined = mode === 'outlined';
  // The theme colour itself where its label reads, else the nearest shade that does.
  const color = outlined ? readableText(colors[colorType], colors.surface) : readableFill(colors[colorType]);
  // The outlined label shares the border's colour, which was chosen against the surface; white
  // goes with the filled shade.
  const textColor = outlined ? color : '#fff';
  return (
    <Button
      mode={mode}
      compact={compact}
      onPress={onPress}
      testID={testID}
      buttonColor={mode === 'contained' ? color : undefined}
      textColor={textColor}
      // The label names the button; its icon only decorates and is hidden from screen readers.
      icon={icon ? decorativeIcon(icon, iconSize) : undefined}
      style={[styles.button, { paddingVertical: SIZE.buttonPaddingVertical }, outlined && { borderColor: color, borderWidth: 1.5 }, style]}
      contentStyle={{ paddingVertical: SIZE.contentPaddingVertical }}
      labelStyle={[styles.label, { fontSize: SIZE.labelFontSize, lineHeight: SIZE.labelFontSize * 1.3 }]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 25, marginVertical: 10, elevation: 2 },
  label: { fontWeight: '600' },
});

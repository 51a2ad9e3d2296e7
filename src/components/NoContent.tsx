/*
 * Shows a picture with a message centred below it, falling back to a default message when none is
 * given.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { images, useTheme } from '../theme';

export const NO_CONTENT_MESSAGE = 'Içerik Bulunamadı';

export interface NoContentProps {
  /**
   * An empty string is kept and shows no text; the default replaces null or undefined alone.
   */
  message?: string;
}

export function NoContent({ message }: NoContentProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      {/* The frame sets the size: on the web an image otherwise keeps its file's own height. */}
      <View style={styles.frame}>
        <Image source={images.noContent} resizeMode="contain" style={styles.picture} />
      </View>
      <Text style={[styles.message, { color: colors.surfaceText }]}>{message ?? NO_CONTENT_MESSAGE}</Text>
    </View>
  );
}

/**
 * Stretching gives the frame's 40% a full width to measure against even in a parent that centres
 * its children.
 */
const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  frame: { width: '40%', aspectRatio: 1, marginBottom: 12 },
  picture: { width: '100%', height: '100%' },
  message: { fontSize: 16, textAlign: 'center' },
});

import { Image, StyleSheet, Text, View } from 'react-native';

import { images, useTheme } from '../theme';

export const NO_CONTENT_MESSAGE = 'Içerik Bulunamadı';

export interface NoContentProps {
  message?: string;
}

export function NoContent({ message }: NoContentProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <Image source={images.noContent} resizeMode="contain" style={styles.picture} />
      <Text style={[styles.message, { color: colors.surfaceText }]}>{message ?? NO_CONTENT_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  picture: { width: '40%', aspectRatio: 1, marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center' },
});

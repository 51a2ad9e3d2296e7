/*
 * Takes the picture's address and title from the route params and draws the picture in a box of
 * fixed height, which keeps its place even when there is no address to load.
 */
import { Image, StyleSheet, View } from 'react-native';

import { useRouteParams } from '../../navigators/appNavigation';
import { SafeScreen } from '../../components';
import type { ImageSolutionParams } from '../../navigators/params';

export const SOLUTION_IMAGE_HEIGHT = 600;

export type { ImageSolutionParams };

/** A solution given as a picture, letterboxed into the full width by 600; empty while it loads or when it cannot. */
export function ImageSolution() {
  const params = useRouteParams<'ImageSolution'>();
  // Anything but a string counts as no address, and the Image is then left out instead of being
  // given an empty uri.
  const src = typeof params?.src === 'string' ? params.src : '';
  const title = typeof params?.title === 'string' ? params.title : '';
  return (
    <SafeScreen title={title} hasHeader hasGoBack>
      <View style={styles.box} testID="solution-image-box">
        {src !== '' && (
          <Image source={{ uri: src }} resizeMode="contain" style={styles.image} accessibilityLabel={title} testID="solution-image" />
        )}
      </View>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: SOLUTION_IMAGE_HEIGHT },
  image: { width: '100%', height: SOLUTION_IMAGE_HEIGHT },
});

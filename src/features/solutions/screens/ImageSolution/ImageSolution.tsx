import { Image, StyleSheet, View } from 'react-native';

import { useRouteParams } from '@/navigators/appNavigation';
import { SafeScreen } from '@/components';
import type { ImageSolutionParams } from '@/navigators/params';
import { NextPreviousSolution } from '@/components/NextPreviousSolution';
import { carriedRate } from '@/features/solutions/playbackRate';
import { useNavigateSolution } from '@/features/solutions/hooks/useNavigateSolution';
import { useAppSelector } from '@/store';

export const SOLUTION_IMAGE_HEIGHT = 600;

export type { ImageSolutionParams };

/**
 * A solution given as a picture, letterboxed into the full width by 600 (less where the window is
 * lower); empty while it loads or when it cannot. Under it the bar steps on like the players', and
 * passes on the rate a step brought.
 */
export function ImageSolution() {
  const params = useRouteParams<'ImageSolution'>();
  const src = typeof params?.src === 'string' ? params.src : '';
  const title = typeof params?.title === 'string' ? params.title : '';
  const currentQuestion = useAppSelector((state) => state.solutionApp.currentQuestion);
  const { navigatePreviousQuestion, navigateNextSolution } = useNavigateSolution();
  return (
    <SafeScreen title={title} hasHeader hasGoBack>
      <View style={styles.box} testID="solution-image-box">
        {src !== '' && <Image source={{ uri: src }} resizeMode="contain" style={styles.image} accessibilityLabel={title} testID="solution-image" />}
      </View>
      {currentQuestion && (
        <NextPreviousSolution
          currentQuestion={currentQuestion}
          onPrevious={() => navigatePreviousQuestion({ rate: carriedRate(params) })}
          onNext={() => navigateNextSolution({ rate: carriedRate(params) })}
        />
      )}
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: SOLUTION_IMAGE_HEIGHT, flexShrink: 1 },
  image: { width: '100%', height: '100%' },
});

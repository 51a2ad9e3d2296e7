/*
 * Checks the image viewer inside a real two-screen stack: a small opener screen navigates to it
 * with a picture address and a title, as route params. That gives the viewer the params it reads
 * and a screen to go back to.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { createPlainStack, loadIconFonts, Providers } from '../../../../../components/__tests__/harness';
import { ImageSolution, SOLUTION_IMAGE_HEIGHT } from '..';

const Stack = createPlainStack();

function Opener() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => navigation.navigate('ImageSolution', { src: 'https://service.test/s/7.png', title: '7. Soru' })}>
      <Text>Aç</Text>
    </Pressable>
  );
}

/**
 * Each test starts here, and ends up on the viewer because the opener's button is pressed before
 * returning.
 */
function show() {
  render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="TestResult" component={Opener} />
          <Stack.Screen name="ImageSolution" component={ImageSolution} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  fireEvent.press(screen.getByText('Aç'));
}

beforeAll(loadIconFonts);

describe('the image solution viewer', () => {
  it('letterboxes the picture into the full width by 600, under the title', () => {
    show();
    expect(screen.getByText('7. Soru')).toBeTruthy();
    const image = screen.getByTestId('solution-image');
    expect(image.props.source).toEqual({ uri: 'https://service.test/s/7.png' });
    expect(image.props.resizeMode).toBe('contain');
    // The picture fills its box and the box has the fixed height, so both styles are needed for
    // the letterboxing; flatten merges whatever style form was passed into one object to compare.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: '100%', height: '100%' });
    expect(StyleSheet.flatten(screen.getByTestId('solution-image-box').props.style)).toMatchObject({ width: '100%', height: SOLUTION_IMAGE_HEIGHT });
  });

  it('returns to the screen that opened it', () => {
    show();
    // The header's back button is found by its accessibility label.
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(screen.getByText('Aç')).toBeTruthy();
  });
});

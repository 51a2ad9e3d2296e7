/*
 * Renders NoContent, ListItem and Loader inside the app's providers and checks what each one draws
 * and how it answers presses. Elements without a role or text of their own are found by component
 * type, which throws unless exactly one is in the tree, so each test renders a single component.
 * Colours are compared after flattening the style, because a style prop may be an array. Icon
 * fonts load once before the tests, so icons are drawn on the first render.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Image, StyleSheet, Text } from 'react-native';

import { images } from '@/theme';
import { ListItem, Loader, NoContent } from '..';
import { loadIconFonts, Providers } from '../../../test/support/renderScreen';

beforeAll(loadIconFonts);

describe('NoContent', () => {
  // Leaving the message out gives the default text, while an empty string is kept and shows
  // nothing: only undefined falls back.
  it.each([
    ['no message', undefined, 'Içerik Bulunamadı'],
    ['a message', 'Öğrenci bulunamadı', 'Öğrenci bulunamadı'],
    ['an empty message', '', ''],
  ])('with %s shows %p under the picture', (_, message, text) => {
    render(
      <Providers theme="dark">
        <NoContent message={message} />
      </Providers>,
    );
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(images.noContent);
    const shown = screen.UNSAFE_getByType(Text);
    expect(shown.props.children).toBe(text);
    expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ fontSize: 16, color: '#F5F5F5' });
  });
});

describe('ListItem', () => {
  it('calls onTouch from anywhere on the row and draws the icon in the text colour by default', () => {
    const onTouch = jest.fn();
    render(
      <Providers>
        <ListItem iconType="library-books" itemText="Matematik" onTouch={onTouch} />
      </Providers>,
    );
    fireEvent.press(screen.getByRole('button'));
    // A press on the text climbs to the nearest handler above it, so this is the second call of
    // the two.
    fireEvent.press(screen.getByText('Matematik'));
    expect(onTouch).toHaveBeenCalledTimes(2);
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: 'library-books', size: 25, color: '#1C1B1A' });
    const row = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(row.backgroundColor).toBe('#d7d7d8');
  });

  it('takes the given icon size and colour', () => {
    render(
      <Providers>
        <ListItem iconType="school" itemText="9. Sınıf" onTouch={() => undefined} size={32} color="#0091cd" />
      </Providers>,
    );
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ size: 32, color: '#0091cd' });
  });
});

describe('Loader', () => {
  it('dims the whole screen above everything with a 60 × 60 animation that stops when removed', () => {
    // Fake timers go in before the render, so that the animation is scheduled on the clock the
    // test moves by hand.
    jest.useFakeTimers();
    const view = render(
      <Providers>
        <Loader />
      </Providers>,
    );
    const overlay = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
    expect(overlay).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(0,0,0,0.2)',
      zIndex: 9999,
      elevation: 1,
    });
    const spinner = screen.UNSAFE_getByType(Animated.View);
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ width: 60, height: 60 });
    // Running 2500 ms inside act lets updates from the animation settle before the unmount.
    act(() => jest.advanceTimersByTime(2500));
    view.unmount();
    jest.useRealTimers();
  });
});

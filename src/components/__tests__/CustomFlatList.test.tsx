/*
 * Checks when the list shows its empty view and how it styles its content container. Each test
 * mounts the list beside a switch that hands out the setter for the loading state, then moves a
 * fake clock by hand. That makes the 100 ms wait testable to the millisecond. The helpers read
 * what is on screen at the moment of the call, so the order of advancing, toggling and asserting
 * matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';

import { CustomFlatList } from '..';
import { LoadingSwitch, Providers } from '../../../test/support/renderScreen';

interface Row {
  Id: number;
  Name: string;
}

/**
 * Replaced when LoadingSwitch reports ready during a render; until then a call does nothing.
 */
let setLoading: (loading: boolean) => void = () => undefined;

function renderList(props: { data?: Row[]; emptyMessage?: string; loading?: boolean; contentContainerStyle?: object }) {
  // The loading flag is split off because it belongs to the provider's state and is not a prop of
  // the list.
  const { loading = false, ...listProps } = props;
  const view = render(
    <Providers>
      <LoadingSwitch
        onReady={(set) => {
          setLoading = set;
        }}
      />
      <CustomFlatList<Row> {...listProps} renderItem={({ item }) => <Text>{item.Name}</Text>} keyExtractor={(item) => String(item.Id)} />
    </Providers>,
  );
  // Loading starts after mounting, but the fake clock has not moved yet, so the wait for the empty
  // view cannot have run out.
  if (loading) act(() => setLoading(true));
  return view;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const toggle = (loading: boolean) => act(() => setLoading(loading));
/**
 * Looks for the default message, so it is also false when a caller's own message is shown.
 */
const emptyShown = () => screen.queryByText('Içerik Bulunamadı') !== null;
const contentStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomFlatList empty view', () => {
  it('appears only 100 ms after loading is off', () => {
    renderList({ data: [] });
    expect(emptyShown()).toBe(false);
    // 99 ms and then 1 more pin the limit from both sides.
    advance(99);
    expect(emptyShown()).toBe(false);
    advance(1);
    expect(emptyShown()).toBe(true);
  });

  it('hides at once when loading starts and waits again after it stops', () => {
    renderList({ data: [] });
    advance(100);
    toggle(true);
    expect(emptyShown()).toBe(false);
    // Far longer than the wait, so a timer still running from before would show itself.
    advance(500);
    expect(emptyShown()).toBe(false);
    toggle(false);
    advance(99);
    expect(emptyShown()).toBe(false);
    advance(1);
    expect(emptyShown()).toBe(true);
  });

  it('restarts the wait when loading flickers', () => {
    renderList({ data: [] });
    advance(60);
    toggle(true);
    toggle(false);
    // By now 120 ms have passed since mounting but 60 since loading stopped. A wait that was not
    // restarted would already have ended; the 40 ms below complete the new one.
    advance(60);
    expect(emptyShown()).toBe(false);
    advance(40);
    expect(emptyShown()).toBe(true);
  });

  it('stays hidden while a request started before the list is running', () => {
    renderList({ data: [], loading: true });
    advance(1000);
    expect(emptyShown()).toBe(false);
    toggle(false);
    advance(100);
    expect(emptyShown()).toBe(true);
  });

  it("carries the caller's message", () => {
    renderList({ data: [], emptyMessage: 'Sınav bulunamadı' });
    advance(100);
    expect(screen.getByText('Sınav bulunamadı')).toBeTruthy();
    expect(emptyShown()).toBe(false);
  });

  it('shows rows, never the empty view, when there is data', () => {
    renderList({
      data: [
        { Id: 1, Name: 'Ayşe' },
        { Id: 2, Name: 'Mehmet' },
      ],
    });
    advance(100);
    expect(screen.getByText('Ayşe')).toBeTruthy();
    expect(screen.getByText('Mehmet')).toBeTruthy();
    expect(emptyShown()).toBe(false);
  });

  it('leaves no timer behind when removed', () => {
    const view = renderList({ data: [] });
    // Unmounts before the clock has moved, while the wait is still pending, so a count of 0 means
    // it was cancelled.
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('CustomFlatList content area', () => {
  // Columns are title, data, the caller's style and the expected result. In the last row the
  // caller's flexGrow 0 has to beat the list's own 1.
  it.each([
    ['an empty list is stretched', [], undefined, { flexGrow: 1 }],
    ['absent data is not stretched', undefined, undefined, {}],
    ['a filled list is not stretched', [{ Id: 1, Name: 'Ali' }], undefined, {}],
    ["the caller's style comes last", [], { flexGrow: 0, padding: 12 }, { flexGrow: 0, padding: 12 }],
  ])('%s', (_, data, contentContainerStyle, expected) => {
    renderList({ data, contentContainerStyle });
    // Flattening an absent style gives undefined, which counts as no style here.
    expect(contentStyle() ?? {}).toEqual(expected);
  });
});

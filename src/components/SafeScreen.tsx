/*
 * Frames a screen with the theme's background, a status bar style and an optional header. Two
 * pieces of state drive the header: whether the search field is open, and the text typed into it.
 * An open search takes the place of the title and the trailing buttons, and its text reaches the
 * caller through an effect rather than straight from the input. The back button works in layers:
 * it closes an open search first, then prefers the caller's handler, and otherwise asks the
 * navigator.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useEffectEvent, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../navigators/appNavigation';
import { readableFill, useTheme } from '../theme';
import { text } from '../translations/text';
import { headerHeight, LANDSCAPE_HEADER_HEIGHT, titleFontSize } from './headerMetrics';
import { touchTargetStyle } from './touchTarget';

export interface SafeScreenProps {
  title?: string;
  /**
   * Without it the title, back button, search field and header action are all left out, whatever
   * the other props say.
   */
  hasHeader?: boolean;
  hasGoBack?: boolean;
  hasSearch?: boolean;
  /**
   * Called with the empty text after mounting and then with each changed text, provided hasSearch
   * is set.
   */
  onSearch?: (text: string) => void;
  /**
   * Takes the place of the navigator's step back; closing an open search still comes first.
   */
  onGoBack?: () => void;
  /** One more way on from the header, at its end. */
  headerAction?: HeaderActionProps;
  children?: ReactNode;
}

const ON_HEADER = '#fff';
const ICON_SIZE = 24;

export interface HeaderActionProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
}

function HeaderAction(props: HeaderActionProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.label} hitSlop={8} onPress={props.onPress} style={styles.action}>
      <MaterialCommunityIcons name={props.icon} size={ICON_SIZE} color={ON_HEADER} />
    </Pressable>
  );
}

export function SafeScreen({ title, hasHeader, hasGoBack, hasSearch, onSearch, onGoBack, headerAction, children }: SafeScreenProps) {
  const { colors, variant } = useTheme();
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  // Zero where the status bar takes its own room; its height where the window runs under it.
  const { top: statusBarInset } = useSafeAreaInsets();
  const [searchText, setSearchText] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);

  // An effect event reads the newest hasSearch and onSearch without being a dependency, so a
  // parent that passes a new function on each render causes no extra reports.
  const reportSearch = useEffectEvent((text: string) => {
    if (hasSearch && onSearch) onSearch(text);
  });
  // Clearing the text in goBack also arrives here. If nothing was typed, the state stays '' and no
  // second report follows.
  useEffect(() => {
    reportSearch(searchText);
  }, [searchText]);

  // With no handler and no screen to return to, a press does nothing.
  const goBack = () => {
    if (searchOpen) {
      setSearchOpen(false);
      setSearchText('');
    } else if (onGoBack) {
      onGoBack();
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };

  const barHeight = headerHeight(window);
  // Orientation is read back from the chosen bar height, so the input's size follows the same
  // decision as the header's.
  const landscape = barHeight === LANDSCAPE_HEADER_HEIGHT;

  // The inset is added to the height and again as top padding: a bar of 60 under an inset of 24 is
  // 84 high and keeps 60 for its content.
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <StatusBar barStyle={variant === 'dark' ? 'light-content' : 'dark-content'} backgroundColor={colors.header} />
      {hasHeader && (
        <View
          testID="safe-screen-header"
          style={[styles.header, { backgroundColor: readableFill(colors.header), height: barHeight + statusBarInset, paddingTop: statusBarInset }]}
        >
          {title !== undefined && !searchOpen && (
            <View style={[styles.titleBox, { top: statusBarInset }]}>
              <Text numberOfLines={1} style={[styles.title, { fontSize: titleFontSize(window.width) }]}>
                {title}
              </Text>
            </View>
          )}
          {hasGoBack && <HeaderAction icon="arrow-left" label="Geri" onPress={goBack} />}
          {hasSearch && searchOpen && (
            <TextInput
              autoFocus
              value={searchText}
              onChangeText={setSearchText}
              placeholder="Ara..."
              accessibilityLabel={text('common:search')}
              placeholderTextColor="#000"
              returnKeyType="search"
              style={[styles.search, landscape ? styles.searchLandscape : styles.searchPortrait, !hasGoBack && styles.searchAlone]}
            />
          )}
          {!searchOpen && (hasSearch || headerAction) && (
            <View style={[styles.trailing, styles.actions]}>
              {headerAction && <HeaderAction {...headerAction} />}
              {hasSearch && <HeaderAction icon="magnify" label={text('common:search')} onPress={() => setSearchOpen(true)} />}
            </View>
          )}
        </View>
      )}
      {children}
    </View>
  );
}

/**
 * The title box is laid over the full header width, so the title stays centred whichever buttons
 * are shown; it ignores touches so that the buttons beneath it still get them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 48,
    pointerEvents: 'none',
  },
  title: { color: ON_HEADER, fontWeight: '600' },
  action: touchTargetStyle,
  trailing: { marginLeft: 'auto' },
  actions: { flexDirection: 'row' },
  search: { flex: 1, color: '#000', backgroundColor: '#fff', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 0, marginRight: 8 },
  searchPortrait: { height: 42, fontSize: 16 },
  searchLandscape: { height: 24, fontSize: 13 },
  searchAlone: { marginLeft: 8 },
});

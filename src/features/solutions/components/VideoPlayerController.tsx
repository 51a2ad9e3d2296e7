/*
 * Draws a video's control bar: play or pause, elapsed and total time, a seek track, a speed menu
 * and a full screen button. Playback state comes in through props and goes back out through
 * callbacks. The bar itself holds just what the track shows, whether it is being dragged, and the
 * menu's open flag and offset. The track copies currentTime until a drag begins and asks for a
 * seek on release. Choosing a rate reports it and slides the menu away; the button's label changes
 * once the owner passes the new rate back.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH_TARGET, touchTargetStyle } from '@/components';
import { USE_NATIVE_DRIVER } from '@/components/nativeDriver';
import { SPEEDS } from '../playbackRate';
import { useTheme } from '@/theme';
import { formatTime, speedLabel } from '../formatTime';

/**
 * How far down the closed menu is moved from its resting place. At rest its top is 200 above the
 * speed box, so 500 puts it 300 below the box's top.
 */
export const MENU_HIDDEN_OFFSET = 500;
const SLIDE_MS = 200;

export interface VideoPlayerControllerProps {
  isPlaying: boolean;
  /** The rate in effect, which the speed button shows. */
  rate: number;
  togglePlayPause: () => void;
  changeSpeed: (rate: number) => void;
  toggleFullScreen?: () => void;
  currentTime: number;
  /**
   * In seconds, like currentTime. Zero or NaN gives the track the range 0 to 0 and reads 0:00 in
   * the time text.
   */
  duration: number;
  /**
   * Decides alone whether the full screen button is drawn; leaving out toggleFullScreen does not
   * remove it.
   */
  hideFullScreen?: boolean;
  seek: (seconds: number) => void;
}

/** The speed menu slides in above its button and back out of view; it counts as closed once gone. */
function useSpeedMenu() {
  const [open, setOpen] = useState(false);
  // Kept in a ref so that one animated value lives through the re-renders; a new one on each
  // render would put the menu back at its hidden place.
  const offset = useRef(new Animated.Value(MENU_HIDDEN_OFFSET)).current;
  const slide = (to: number, done?: () => void) => Animated.timing(offset, { toValue: to, duration: SLIDE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(done);
  return {
    open,
    offset,
    show: () => {
      // Set before the slide, so the entries take touches while the menu is still moving in.
      setOpen(true);
      slide(0);
    },
    hide: () => slide(MENU_HIDDEN_OFFSET, () => setOpen(false)),
  };
}

export function VideoPlayerController(props: VideoPlayerControllerProps) {
  // The rate in effect is called current here, because the menu's loop below uses rate for the
  // entry being drawn.
  const { isPlaying, rate: current, togglePlayPause, changeSpeed, toggleFullScreen, currentTime, duration, hideFullScreen, seek } = props;
  const { colors } = useTheme();
  const menu = useSpeedMenu();
  // While a finger is on the track it shows where the finger is, not the playback.
  const [sliding, setSliding] = useState(false);
  const [trackValue, setTrackValue] = useState(currentTime);
  // With playback at 10 and the finger at 40, a tick to 11 leaves the track at 40. Release changes
  // sliding, which runs this again, so the track takes up currentTime even if no further tick
  // comes.
  useEffect(() => {
    if (!sliding) setTrackValue(currentTime);
  }, [currentTime, sliding]);

  const onButton = { backgroundColor: colors.mainButton };
  const onButtonText = { color: colors.mainButtonText };
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface }]} testID="video-controller">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Duraklat' : 'Oynat'}
        onPress={togglePlayPause}
        style={touchTargetStyle}
        testID="video-play-pause"
      >
        <View style={[styles.play, onButton]}>
          <MaterialCommunityIcons name={isPlaying ? 'pause' : 'play'} size={24} color={colors.mainButtonText} />
        </View>
      </Pressable>
      <Text style={[styles.time, { color: colors.surfaceText }]} testID="video-time">
        {`${formatTime(currentTime)}/${formatTime(duration)}`}
      </Text>
      <Slider
        style={styles.track}
        testID="video-seek"
        minimumValue={0}
        maximumValue={duration > 0 ? duration : 0}
        value={trackValue}
        minimumTrackTintColor={colors.mainButtonText}
        maximumTrackTintColor={colors.mainButton}
        thumbTintColor="transparent"
        onSlidingStart={() => setSliding(true)}
        onValueChange={setTrackValue}
        onSlidingComplete={(value) => {
          // Dragging only moves trackValue; seek is called once, with the value at release. A drag
          // from 10 to 50 asks for 50 and for none of the places between.
          setSliding(false);
          setTrackValue(value);
          seek(value);
        }}
      />
      <View style={styles.speedBox}>
        <Animated.View pointerEvents={menu.open ? 'auto' : 'none'} style={[styles.menu, { transform: [{ translateY: menu.offset }] }]} testID="speed-menu">
          {SPEEDS.map((rate) => (
            <Pressable
              key={rate}
              accessibilityRole="menuitem"
              onPress={() => {
                changeSpeed(rate);
                menu.hide();
              }}
              style={[styles.menuEntry, onButton]}
            >
              <Text style={onButtonText}>{speedLabel(rate)}</Text>
            </Pressable>
          ))}
        </Animated.View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Oynatma hızı"
          onPress={() => (menu.open ? menu.hide() : menu.show())}
          style={touchTargetStyle}
          testID="video-speed"
        >
          <View style={[styles.speed, onButton]}>
            <Text style={[styles.speedText, onButtonText]}>{speedLabel(current)}</Text>
          </View>
        </Pressable>
      </View>
      {!hideFullScreen && (
        <Pressable accessibilityRole="button" accessibilityLabel="Tam ekran" onPress={toggleFullScreen} style={touchTargetStyle} testID="video-fullscreen">
          <MaterialCommunityIcons name="fullscreen" size={32} color={colors.mainButtonText} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The menu's top of -200 is the four rates in SPEEDS times the entry height of 50, so its bottom
 * edge meets the top of the button. Adding a rate or changing that height means changing top as
 * well.
 */
const styles = StyleSheet.create({
  // Drawn as small as before; each control's pressable area is a finger's size.
  bar: { height: MIN_TOUCH_TARGET + 4, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 6, overflow: 'visible', zIndex: 2 },
  play: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  time: { fontWeight: 'bold', fontSize: 12 },
  track: { flex: 1, height: 5 },
  speedBox: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, overflow: 'visible' },
  speed: { width: 40, height: 20, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  speedText: { fontSize: 12, fontWeight: '600' },
  menu: { position: 'absolute', left: 0, top: -200, width: MIN_TOUCH_TARGET },
  menuEntry: { height: 50, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
});

import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ResultHeader, type ResultHeaderProps } from '../../components/answers';
import { useTheme } from '../../theme';
import type { CorrectionMark, Rect } from './corrections';

export interface ImageTabProps extends ResultHeaderProps {
  /** Answers corrected by hand, drawn over the picture, and the picture's size in pixels they are measured in. */
  corrections?: { marks: CorrectionMark[]; pictureWidth: number; pictureHeight: number };
}

/** Where the picture lies inside its box when fitted whole ("contain"). */
function fitted(boxWidth: number, boxHeight: number, pictureWidth: number, pictureHeight: number) {
  const factor = Math.min(boxWidth / pictureWidth, boxHeight / pictureHeight);
  return { factor, left: (boxWidth - pictureWidth * factor) / 2, top: (boxHeight - pictureHeight * factor) / 2 };
}

/** The result header above the annotated form, fitted into the screen's width by 40 % of its height. */
export function ImageTab({ corrections, ...header }: ImageTabProps) {
  const { width, height } = useWindowDimensions();
  const { colors } = useTheme();
  const box = { width: width - 10, height: height * 0.4 };
  const fit = corrections && corrections.pictureWidth > 0 && corrections.pictureHeight > 0
    ? fitted(box.width, box.height, corrections.pictureWidth, corrections.pictureHeight)
    : null;
  const place = (rect: Rect) =>
    fit && { left: fit.left + rect.x * fit.factor, top: fit.top + rect.y * fit.factor, width: rect.width * fit.factor, height: rect.height * fit.factor };

  return (
    <View style={styles.tab}>
      <ResultHeader {...header} />
      <View style={styles.pictureRow}>
        <View style={box}>
          <Image
            source={{ uri: `data:image/png;base64,${header.result.OpticalImage}` }}
            resizeMode="contain"
            style={box}
            accessibilityLabel="Okunan optik form"
            testID="optical-image"
          />
          {fit &&
            corrections?.marks.map((mark) => (
              <View key={mark.questionNumber} pointerEvents="none" style={StyleSheet.absoluteFill} testID={`picture-corrected-${mark.questionNumber}`}>
                <View style={[styles.frame, { borderColor: colors.info }, place(mark.frame)]} />
                {mark.discs.map((disc, index) => {
                  const at = place(disc);
                  return at && <View key={index} style={[styles.disc, { backgroundColor: colors.info, borderRadius: at.width / 2 }, at]} />;
                })}
              </View>
            ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  pictureRow: { alignItems: 'center', marginTop: 6 },
  frame: { position: 'absolute', borderWidth: 2, borderRadius: 4 },
  disc: { position: 'absolute', opacity: 0.85 },
});

/*
 * Shows the result header with the picture of the read form below it; the picture comes from the
 * result itself as base64 PNG data, so no file or request is involved.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ResultHeader, type ResultHeaderProps } from '../../components/answers';

/** The result header above the annotated form, fitted into the screen's width by 40 % of its height. */
export function ImageTab(props: ResultHeaderProps) {
  // Follows rotation and resizing. A window of 400 by 800 gives a box of 390 by 320, in which the
  // picture keeps its proportions.
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.tab}>
      <ResultHeader {...props} />
      <View style={styles.pictureRow}>
        <Image
          source={{ uri: `data:image/png;base64,${props.result.OpticalImage}` }}
          resizeMode="contain"
          style={{ width: width - 10, height: height * 0.4 }}
          accessibilityLabel="Okunan optik form"
          testID="optical-image"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  pictureRow: { alignItems: 'center', marginTop: 6 },
});

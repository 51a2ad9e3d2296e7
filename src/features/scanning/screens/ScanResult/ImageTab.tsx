import { Image, StyleSheet, View } from 'react-native';

import { ResultHeader, type ResultHeaderProps } from '../../../../components/answers';
import { PinchZoom } from '../../../../components/PinchZoom';

// Enough to read a single bubble of a whole sheet on a phone.
const MAX_PICTURE_ZOOM = 6;

/** The result header above the annotated form, which takes the rest of the tab and zooms by a pinch of its own. */
export function ImageTab(props: ResultHeaderProps) {
  return (
    <View style={styles.tab}>
      <ResultHeader {...props} />
      <View style={styles.picture} testID="optical-image-zoom">
        <PinchZoom maxZoom={MAX_PICTURE_ZOOM}>
          <Image
            source={{ uri: `data:image/png;base64,${props.result.OpticalImage}` }}
            resizeMode="contain"
            style={styles.image}
            accessibilityLabel="Okunan optik form"
            testID="optical-image"
          />
        </PinchZoom>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  picture: { flex: 1, marginTop: 6, marginHorizontal: 5 },
  image: { width: '100%', height: '100%' },
});

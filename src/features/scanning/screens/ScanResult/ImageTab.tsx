import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ResultHeader, type ResultHeaderProps } from '@/components/answers';
import { PinchZoom } from '@/components/PinchZoom';
import type { SheetBooklet } from '@/services/readResult';
import { useTheme } from '@/theme';

// Enough to read a single bubble of a whole sheet on a phone.
const MAX_PICTURE_ZOOM = 6;

export const pictureKeyText = ({ Drawn, Chosen }: SheetBooklet) =>
  `Resimde ${Drawn} kitapçığının cevap anahtarı çizili; cevaplar ve not seçilen ${Chosen} kitapçığına göre.`;

/** A quiz sheet whose picture shows another booklet's key than the one picked: said, not left to be mistaken. */
function PictureKeyNotice({ sheet }: { sheet: SheetBooklet | undefined }) {
  const { colors } = useTheme();
  if (!sheet || sheet.Chosen === '' || sheet.Chosen === sheet.Drawn) return null;
  return (
    <Text style={[styles.notice, { color: colors.surfaceText, borderColor: colors.danger }]} testID="picture-key-notice">
      {pictureKeyText(sheet)}
    </Text>
  );
}

/** The result header above the annotated form, which takes the rest of the tab and zooms by a pinch of its own. */
export function ImageTab(props: ResultHeaderProps) {
  return (
    <View style={styles.tab}>
      <ResultHeader {...props} />
      <PictureKeyNotice sheet={props.result.SheetBooklet} />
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
  notice: { marginTop: 6, marginHorizontal: 5, padding: 6, borderWidth: 1, borderRadius: 6 },
});

import { Image, StyleSheet, View } from 'react-native';

const footer = require('@gym/footer.png');
const STRIP = 30;
const PICTURE_HEIGHT = 40;

/** How far above the bottom of its parent the footer picture reaches. */
export const footerLogoTop = STRIP + PICTURE_HEIGHT;

/**
 * The footer picture layer: it covers its parent but a 30-point strip along the bottom, and
 * draws the picture at the bottom centre at its own size, only ever scaled down to fit.
 */
export function FooterLogo() {
  return (
    <View style={styles.layer} pointerEvents="none">
      <Image source={footer} style={styles.picture} resizeMode="contain" accessible={false} testID="footer-logo" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: STRIP, alignItems: 'center', justifyContent: 'flex-end' },
  picture: { maxWidth: '100%' },
});

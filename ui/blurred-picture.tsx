/**
 * A picture drawn whole over a blurred, darkened copy of itself that fills the box: the look
 * of a photo whose shape is not the box's. The copy is for the eye only; the picture carries
 * the text alternative.
 */
import { Image, type ImageProps } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { fixedColors } from '@/shell/tokens';

import { hidden } from './a11y';

export type BlurredPictureProps = {
  source: ImageProps['source'];
  /** What the picture shows, for screen readers and the web's `alt`. */
  label: string;
  /** Drawn while the picture loads (the stored placeholder), behind both layers. */
  placeholder?: ImageProps['placeholder'];
  blurRadius: number;
};

export function BlurredPicture({ source, label, placeholder, blurRadius }: BlurredPictureProps) {
  return (
    <>
      <Image
        source={source}
        placeholder={placeholder}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        blurRadius={blurRadius}
        alt=""
        accessibilityLabel=""
        {...hidden}
      />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <Image
        source={source}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        alt={label}
        accessibilityLabel={label}
      />
    </>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: fixedColors.scrimBlur },
});

/*
 * Draws text in the effective scheme's colour with the look of a chosen variant.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { useThemeColor } from './theme';
import { textVariants } from './tokens';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  type?: ThemedTextType;
  lightColor?: string;
  darkColor?: string;
};

export function ThemedText({
  type = 'default',
  lightColor,
  darkColor,
  style,
  ...rest
}: ThemedTextProps) {
  const textColor = useThemeColor('text', { light: lightColor, dark: darkColor });
  const linkColor = useThemeColor('tint');
  // The colour overrides apply to `textColor` only, so a link ignores them.
  const color = type === 'link' ? linkColor : textColor;
  // Later styles win: the caller's `style` can replace both colour and variant.
  return <Text style={[{ color }, styles[type], style]} {...rest} />;
}

const styles = StyleSheet.create(textVariants);

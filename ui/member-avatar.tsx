/**
 * A member's round picture, the one way a member is drawn: onboarding, the member filter and
 * the member sheet. A member without a picture gets one placeholder everywhere: a grey disc
 * with the name's first letter.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontWeights, useColors } from '@/shell/tokens';

export type MemberAvatarProps = {
  /** The member's name: the picture's text alternative and the placeholder's letter. */
  name: string;
  uri?: string | null;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The first character of a name, upper-cased ("" for none). */
export function initialOf(name: string | null | undefined): string {
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : '';
}

export function MemberAvatar({ name, uri, size, style, testID }: MemberAvatarProps) {
  const colors = useColors();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return (
      <View style={[styles.frame, circle, style]} testID={testID}>
        <Image
          source={{ uri }}
          alt={name}
          accessibilityLabel={name}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      </View>
    );
  }
  return (
    <View
      style={[
        styles.frame,
        styles.placeholder,
        circle,
        { backgroundColor: colors.avatarPlaceholder },
        style,
      ]}
      accessibilityLabel={name}
      role="img"
      testID={testID && `${testID}-placeholder`}
    >
      <Text
        style={[styles.letter, { color: colors.avatarPlaceholderText, fontSize: size * 0.4 }]}
        allowFontScaling={false}
        aria-hidden
      >
        {initialOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: fontWeights.semibold },
});

/** The settings tab's building blocks: a section's heading and one row of a section. */
import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { ThemedText } from '@/shell/themed-text';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading } from '@/ui/a11y';

export function SectionHeading({ title }: { title: string }) {
  const palette = useColors();
  return (
    <ThemedText style={[styles.section, { color: palette.textMuted }]} {...heading(2)}>
      {title}
    </ThemedText>
  );
}

export type SettingsRowProps = {
  icon?: LucideIcon;
  title: string;
  description: string;
  right?: ReactNode;
  /** The text that `right` shows, if any: it is part of the row's name. */
  rightText?: string;
  indent?: boolean;
  onPress?: () => void;
};

export function SettingsRow({
  icon: Icon,
  title,
  description,
  right,
  rightText,
  indent,
  onPress,
}: SettingsRowProps) {
  const palette = useColors();
  const content = (
    <>
      {Icon ? <Icon size={22} color={palette.text} aria-hidden /> : null}
      <View style={styles.rowText}>
        <ThemedText style={styles.rowTitle}>{title}</ThemedText>
        <ThemedText style={[styles.rowDescription, { color: palette.textMuted }]} numberOfLines={2}>
          {description}
        </ThemedText>
      </View>
      {right}
    </>
  );
  const style = [styles.row, indent && styles.indented, { borderBottomColor: palette.border }];
  if (!onPress) return <View style={style}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by everything the row shows, in its order (on phones, the same text as a label):
      // the name always holds the visible text.
      {...(Platform.OS === 'web'
        ? {}
        : { accessibilityLabel: [title, description, rightText].filter(Boolean).join(' ') })}
      onPress={onPress}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: {
    ...typeScale.footnote,
    fontWeight: fontWeights.semibold,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    paddingHorizontal: space.xl,
    paddingTop: space._2xl,
    paddingBottom: space.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderBottomWidth: sizes.hairline,
  },
  indented: { paddingLeft: 56 },
  rowText: { flex: 1, gap: space._2xs },
  rowTitle: { ...typeScale.callout },
  rowDescription: { ...typeScale.footnote },
  pressed: { opacity: 0.6 },
});

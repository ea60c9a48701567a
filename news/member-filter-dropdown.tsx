/**
 * The member filter panel that drops down under the feed's header. It holds no selection: it
 * reports new selections and asks to open or close. Its colours follow the device's system
 * appearance, not the app's theme preference. Members are drawn as everywhere else, with the
 * shared avatar and its one placeholder for a member without a picture.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/platform/haptics';
import { t } from '@/shell/i18n';
import {
  fixedColors,
  fontWeights,
  radii,
  sizes,
  space,
  typeScale,
  useMemberFilterColors,
  type MemberFilterColors,
} from '@/shell/tokens';
import { checkbox } from '@/ui/a11y';
import { initialOf, MemberAvatar } from '@/ui/member-avatar';

import type { FilterMember } from './use-members';

export const OPEN_ANIMATION_MS = 250;
const SLIDE_FROM = -20;
const PANEL_GAP = space.lg;
const CIRCLE = 44;
const RING = 2;
const ALL_BORDER = 1.5;
export const ALL_LABEL = 'ALL';

/** A member toggled in a copy of the selection: removed when there, added at the end when not. */
export function toggleMember(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

export type MemberFilterDropdownProps = {
  members: FilterMember[];
  selectedIds: readonly number[];
  onSelectionChange: (ids: number[]) => void;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  headerHeight: number;
};

export function MemberFilterDropdown({
  members,
  selectedIds,
  onSelectionChange,
  expanded,
  onExpandedChange,
  headerHeight,
}: MemberFilterDropdownProps) {
  const colors = useMemberFilterColors();
  const [progress] = useState(() => new Animated.Value(0));

  // The panel leaves at once (it is not drawn when closed) and slides in at each opening.
  useEffect(() => {
    if (!expanded) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_ANIMATION_MS,
      // Opacity and a shift run on the UI thread on phones; browsers have no native driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, progress]);

  const panelStyle = useMemo(
    () => ({
      opacity: progress,
      transform: [
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] }) },
      ],
    }),
    [progress],
  );

  if (!expanded) return null;

  const selectAll = () => {
    haptics.selection();
    onSelectionChange([]);
    onExpandedChange(false);
  };

  const toggle = (id: number) => {
    haptics.selection();
    // The panel stays open so that several members can be toggled in a row.
    onSelectionChange(toggleMember(selectedIds, id));
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="member-filter">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => onExpandedChange(false)}
        accessibilityRole="button"
        accessibilityLabel={t('member_select_done')}
        testID="member-filter-backdrop"
      />
      {/* On wide windows the panel keeps to the feed's column. */}
      <View style={[styles.panelPlace, { top: headerHeight + PANEL_GAP }]} pointerEvents="box-none">
        <Animated.View style={[styles.panel, { backgroundColor: colors.panel }, panelStyle]}>
          <View style={styles.grid}>
            <GridItem
              label={ALL_LABEL}
              isSelected={selectedIds.length === 0}
              onPress={selectAll}
              colors={colors}
            />
            {members.map((member) => (
              <GridItem
                key={member.id}
                label={initialOf(member.name)}
                fullName={member.name}
                profileUrl={member.profileUrl}
                isSelected={selectedIds.includes(member.id)}
                onPress={() => toggle(member.id)}
                colors={colors}
              />
            ))}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

type GridItemProps = {
  label: string;
  /** A member's name; none for "ALL". */
  fullName?: string;
  profileUrl?: string;
  isSelected: boolean;
  onPress: () => void;
  colors: MemberFilterColors;
};

/**
 * One cell: "ALL" as a lettered circle, a member as the shared avatar (its picture, or the one
 * placeholder), ringed and shaded while selected.
 */
function GridItem({ label, fullName, profileUrl, isSelected, onPress, colors }: GridItemProps) {
  return (
    <Pressable
      onPress={onPress}
      {...checkbox(isSelected)}
      accessibilityLabel={fullName ?? label}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      {fullName !== undefined ? (
        <View
          style={[
            styles.circle,
            styles.ring,
            { borderColor: isSelected ? colors.selectedRing : fixedColors.transparent },
          ]}
        >
          <MemberAvatar name={fullName} uri={profileUrl} size={CIRCLE - RING * 2} />
          {isSelected ? <View style={[StyleSheet.absoluteFill, styles.selectedShade]} /> : null}
        </View>
      ) : (
        <View
          style={[
            styles.circle,
            isSelected
              ? { backgroundColor: colors.selectedBg }
              : { borderWidth: ALL_BORDER, borderColor: colors.borderColor },
          ]}
        >
          <Text
            style={[
              styles.letter,
              isSelected
                ? { color: colors.selectedText, fontWeight: fontWeights.bold }
                : { color: colors.unselectedText, fontWeight: fontWeights.medium },
            ]}
          >
            {label}
          </Text>
        </View>
      )}
      {fullName ? (
        <Text
          numberOfLines={1}
          style={[
            styles.name,
            {
              color: colors.nameColor,
              fontWeight: isSelected ? fontWeights.bold : fontWeights.regular,
            },
          ]}
        >
          {fullName}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: fixedColors.dimPanel },
  panelPlace: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: PANEL_GAP,
    alignItems: 'center',
  },
  panel: {
    width: '100%',
    maxWidth: sizes.contentMaxWidth - PANEL_GAP * 2,
    borderRadius: radii.lg,
    paddingVertical: space.lg,
    paddingHorizontal: space.sm,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.lg },
  cell: { width: '33.333%', minHeight: sizes.minTouchTarget, alignItems: 'center', gap: space.xs },
  pressed: { opacity: 0.7 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ring: { borderWidth: RING },
  selectedShade: { backgroundColor: fixedColors.scrimSelected },
  letter: { fontSize: typeScale.callout.fontSize },
  name: { ...typeScale.caption, maxWidth: '90%' },
});

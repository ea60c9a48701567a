/**
 * The member filter panel that drops down under the feed's header. It holds no selection: it
 * reports new selections and asks to open or close. Its colours follow the device's system
 * appearance, not the app's theme preference.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/platform/haptics';
import { t } from '@/shell/i18n';
import { useSystemScheme } from '@/shell/theme';

import type { FilterMember } from './use-members';

export const OPEN_ANIMATION_MS = 250;
const SLIDE_FROM = -20;
const PANEL_GAP = 16;
const CIRCLE = 44;
export const ALL_LABEL = 'ALL';

const PANEL_BACKGROUND = { dark: '#1C1C1E', light: '#FFFFFF' };
const CELL_COLORS = {
  dark: {
    borderColor: '#3A3A3C',
    selectedBg: '#FFFFFF',
    selectedText: '#000000',
    unselectedText: '#757575',
    nameColor: '#E5E5E5',
  },
  light: {
    borderColor: '#E0E0E0',
    selectedBg: '#000000',
    selectedText: '#FFFFFF',
    unselectedText: '#757575',
    nameColor: '#212121',
  },
};

type CellColors = (typeof CELL_COLORS)['light'];

/** A member toggled in a copy of the selection: removed when there, added at the end when not. */
export function toggleMember(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** The letter in a member's circle: the first character of the name, upper-cased. */
export function initialOf(name: string | null | undefined): string {
  const first = typeof name === 'string' ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : '';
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
  const scheme = useSystemScheme();
  const colors = CELL_COLORS[scheme];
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
      <Animated.View
        style={[
          styles.panel,
          { top: headerHeight + PANEL_GAP, backgroundColor: PANEL_BACKGROUND[scheme] },
          panelStyle,
        ]}
      >
        <View style={styles.grid}>
          <GridItem
            label={ALL_LABEL}
            isSelected={selectedIds.length === 0}
            onPress={selectAll}
            {...colors}
          />
          {members.map((member) => (
            <GridItem
              key={member.id}
              label={initialOf(member.name)}
              fullName={member.name}
              profileUrl={member.profileUrl}
              isSelected={selectedIds.includes(member.id)}
              onPress={() => toggle(member.id)}
              {...colors}
            />
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

type GridItemProps = CellColors & {
  label: string;
  fullName?: string;
  profileUrl?: string;
  isSelected: boolean;
  onPress: () => void;
};

function GridItem({
  label,
  fullName,
  profileUrl,
  isSelected,
  onPress,
  borderColor,
  selectedBg,
  selectedText,
  unselectedText,
  nameColor,
}: GridItemProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={fullName ?? label}
      accessibilityState={{ selected: isSelected }}
      style={({ pressed }) => [styles.cell, { opacity: pressed ? 0.7 : 1 }]}
    >
      {profileUrl ? (
        <View
          style={[
            styles.circle,
            styles.pictureCircle,
            { borderColor: isSelected ? '#000000' : 'transparent' },
          ]}
        >
          <Image source={{ uri: profileUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
          {isSelected ? <View style={[StyleSheet.absoluteFill, styles.selectedShade]} /> : null}
        </View>
      ) : (
        <View
          style={[
            styles.circle,
            isSelected
              ? { backgroundColor: selectedBg }
              : { borderWidth: 1.5, borderColor: borderColor },
          ]}
        >
          <Text
            style={[
              styles.letter,
              isSelected
                ? { color: selectedText, fontWeight: 'bold' }
                : { color: unselectedText, fontWeight: '500' },
            ]}
          >
            {label}
          </Text>
        </View>
      )}
      {fullName ? (
        <Text
          numberOfLines={1}
          style={[styles.name, { color: nameColor, fontWeight: isSelected ? 'bold' : 'normal' }]}
        >
          {fullName}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16 },
  cell: { width: '33.333%', alignItems: 'center', gap: 6 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureCircle: { borderWidth: 2 },
  selectedShade: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  letter: { fontSize: 16 },
  name: { fontSize: 12, maxWidth: '90%' },
});

/**
 * The member sheet of the settings tab: a page sheet that edits a private copy of the saved
 * selection and hands it back only on Done.
 */
import { Image } from 'expo-image';
import { Circle, CircleCheck, X } from 'lucide-react-native';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SettingsMember } from '@/api/contract';
import { t } from '@/shell/i18n';
import { usePalette } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

import { memberDisplayName, toggleSelection } from './member-selection';

export type MemberSelectModalProps = {
  visible: boolean;
  onClose: () => void;
  members: SettingsMember[];
  selectedIds: number[];
  onConfirm: (memberIds: number[]) => void;
};

const CLOSE_BUTTON = 40;
const PICTURE = 40;

export function MemberSelectModal({
  visible,
  onClose,
  members,
  selectedIds,
  onConfirm,
}: MemberSelectModalProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [working, setWorking] = useState<number[]>(selectedIds);

  // Every opening, and every change of the saved selection while open, starts from the saved
  // selection. Compared by content: callers may hand a new but equal list on each drawing.
  // Done during drawing, so an opening never shows the edits of an earlier one.
  const savedKey = selectedIds.join(',');
  const [synced, setSynced] = useState({ visible, savedKey });
  if (synced.visible !== visible || (visible && synced.savedKey !== savedKey)) {
    setSynced({ visible, savedKey });
    if (visible) setWorking([...selectedIds]);
  }

  const done = () => {
    onConfirm(working);
    onClose();
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View style={[styles.container, { backgroundColor: palette.background }]}>
        <View style={[styles.header, { borderBottomColor: palette.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('buttons_cancel')}
            onPress={onClose}
            style={styles.closeButton}
            testID="member-select-close"
          >
            <X size={24} color={palette.text} />
          </Pressable>
          <ThemedText style={styles.title}>{t('member_select_title')}</ThemedText>
          <View style={styles.closeButton} />
        </View>
        <FlatList
          data={members}
          keyExtractor={(member) => String(member.id)}
          renderItem={({ item, index }) => (
            <MemberRow
              member={item}
              selected={working.includes(item.id)}
              last={index === members.length - 1}
              onPress={() => setWorking((current) => toggleSelection(current, item.id))}
            />
          )}
        />
        <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('member_select_done')}
            onPress={done}
            style={({ pressed }) => [
              styles.done,
              { backgroundColor: palette.text },
              pressed && styles.pressed,
            ]}
          >
            <ThemedText style={[styles.doneLabel, { color: palette.background }]}>
              {t('member_select_done')}
            </ThemedText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

type MemberRowProps = {
  member: SettingsMember;
  selected: boolean;
  last: boolean;
  onPress: () => void;
};

function MemberRow({ member, selected, last, onPress }: MemberRowProps) {
  const palette = usePalette();
  const name = memberDisplayName(member.name);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[
        styles.row,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
      ]}
      testID={`member-row-${member.id}`}
    >
      {selected ? (
        <CircleCheck size={24} color={palette.background} fill={palette.text} />
      ) : (
        <Circle size={24} color={palette.border} />
      )}
      {member.profileUrl ? (
        <Image source={{ uri: member.profileUrl }} style={styles.picture} contentFit="cover" />
      ) : (
        <View style={[styles.picture, styles.disc]} testID={`member-row-${member.id}-disc`} />
      )}
      <ThemedText style={styles.name} numberOfLines={1}>
        {name}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  closeButton: {
    width: CLOSE_BUTTON,
    height: CLOSE_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  disc: { backgroundColor: '#cccccc' },
  name: { flex: 1, fontSize: 16 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
  done: { height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  doneLabel: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});

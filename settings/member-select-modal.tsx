/**
 * The member sheet of the settings tab: a page sheet that edits a private copy of the saved
 * selection and hands it back only on Done.
 */
import { Circle, CircleCheck, X } from 'lucide-react-native';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SettingsMember } from '@/api/contract';
import { useDialogFocus } from '@/platform/dialog-focus';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button, checkbox, heading, hidden } from '@/ui/a11y';
import { MemberAvatar } from '@/ui/member-avatar';

import { memberDisplayName, toggleSelection } from './member-selection';

/**
 * `onConfirm` is called from Done alone, just before `onClose`; X and the system's close request
 * call `onClose` only. The ids come back in selection order, and the list may be empty.
 */
export type MemberSelectModalProps = {
  visible: boolean;
  onClose: () => void;
  members: SettingsMember[];
  selectedIds: number[];
  onConfirm: (memberIds: number[]) => void;
};

/**
 * Also the size of the empty view at the header's right end, which balances the X so that the
 * title sits in the middle.
 */
const CLOSE_BUTTON = sizes.minTouchTarget;
const PICTURE = 40;

export function MemberSelectModal({
  visible,
  onClose,
  members,
  selectedIds,
  onConfirm,
}: MemberSelectModalProps) {
  const palette = useColors();
  const insets = useSafeAreaInsets();
  // `useState` reads its argument on the first drawing only; later changes of `selectedIds` get in
  // through the comparison below. Rows toggle with an updater function, so two quick presses
  // before a redraw both count.
  const [working, setWorking] = useState<number[]>(selectedIds);

  // Every opening, and every change of the saved selection while open, starts from the saved
  // selection. Compared by content: callers may hand a new but equal list on each drawing.
  // Done during drawing, so an opening never shows the edits of an earlier one.
  const savedKey = selectedIds.join(',');
  // What the working copy was last lined up with. The key depends on order: "1,2" and "2,1" count
  // as different selections, and such a change while the sheet is open replaces the edits.
  const [synced, setSynced] = useState({ visible, savedKey });
  // Take saved ids 1 and 2, both unticked, then X. Closing differs in `visible`, so only `synced`
  // is updated; opening differs again, and the working copy becomes [1, 2]. A selection that
  // changes while the sheet is closed does nothing by itself, as the next opening reads it anyway.
  if (synced.visible !== visible || (visible && synced.savedKey !== savedKey)) {
    // Makes the condition false for the repeat drawing that React starts right away. Without it,
    // each pass would set state again until React stops with an error.
    setSynced({ visible, savedKey });
    if (visible) setWorking([...selectedIds]);
  }

  // The selection is handed over before the sheet closes, an order the tests check. It is passed
  // on even when nothing was changed.
  const done = () => {
    onConfirm(working);
    onClose();
  };

  // Gets the plain `onClose`, not `done`, so a close that comes through this hook does not save
  // the edits.
  const focusRef = useDialogFocus(visible, onClose);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View
        ref={focusRef}
        style={[styles.container, { backgroundColor: palette.background }]}
        role="dialog"
        aria-modal
        accessibilityLabel={t('member_select_title')}
      >
        <View style={[styles.header, { borderBottomColor: palette.border }]}>
          <Pressable
            {...button()}
            accessibilityLabel={t('buttons_cancel')}
            onPress={onClose}
            style={styles.closeButton}
            testID="member-select-close"
          >
            <X size={24} color={palette.text} />
          </Pressable>
          <ThemedText style={styles.title} {...heading(1)}>
            {t('member_select_title')}
          </ThemedText>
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
        <View style={[styles.footer, { paddingBottom: insets.bottom + space.lg }]}>
          <Pressable
            {...button()}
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

/**
 * The row keeps no state: the sheet works out `selected` from its working copy, and `last` leaves
 * out the line under the final row.
 */
type MemberRowProps = {
  member: SettingsMember;
  selected: boolean;
  last: boolean;
  onPress: () => void;
};

/**
 * The icon is hidden from assistive technology because the checkbox properties already carry the
 * ticked state. One display name serves as label, visible text and the avatar's name, so they
 * cannot differ.
 */
function MemberRow({ member, selected, last, onPress }: MemberRowProps) {
  const palette = useColors();
  const name = memberDisplayName(member.name);
  return (
    <Pressable
      {...checkbox(selected)}
      accessibilityLabel={name}
      onPress={onPress}
      style={[
        styles.row,
        !last && { borderBottomWidth: sizes.hairline, borderBottomColor: palette.border },
      ]}
      testID={`member-row-${member.id}`}
    >
      <View {...hidden}>
        {selected ? (
          <CircleCheck size={24} color={palette.background} fill={palette.text} />
        ) : (
          <Circle size={24} color={palette.textMuted} />
        )}
      </View>
      <MemberAvatar
        name={name}
        uri={member.profileUrl}
        size={PICTURE}
        testID={`member-row-${member.id}-picture`}
      />
      <ThemedText style={styles.name} numberOfLines={1}>
        {name}
      </ThemedText>
    </Pressable>
  );
}

/**
 * `title` takes the width between the two equal boxes of the header. `name` takes what the icon
 * and picture leave in a row, and with its one-line limit a long name is cut short instead of
 * making the row taller.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderBottomWidth: sizes.hairline,
  },
  closeButton: {
    width: CLOSE_BUTTON,
    height: CLOSE_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typeScale.headline, fontWeight: fontWeights.semibold, textAlign: 'center', flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  name: { flex: 1, ...typeScale.callout },
  footer: { paddingHorizontal: space.xl, paddingTop: space.md },
  done: { height: 52, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  doneLabel: { ...typeScale.callout, fontWeight: fontWeights.semibold },
  pressed: { opacity: 0.8 },
});

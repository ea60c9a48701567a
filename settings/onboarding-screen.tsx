/**
 * First-launch onboarding: the user picks favourite members, allows notifications and
 * starts; the completion callback registers the choice and replaces this screen by the tabs.
 */
import { Bell, Check } from 'lucide-react-native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/platform/push';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import {
  fixedColors,
  fontWeights,
  radii,
  sizes,
  space,
  typeScale,
  useColors,
} from '@/shell/tokens';
import { button, checkbox, heading } from '@/ui/a11y';
import { MemberAvatar } from '@/ui/member-avatar';

import { memberDisplayName, toggleSelection } from './member-selection';
import { useOnboardingMembers, type OnboardingMember } from './use-onboarding-members';

/**
 * The ids arrive in the order the members were chosen, and `granted` is true only for a granted
 * permission. A rejection is how the caller says that onboarding is not finished: the screen then
 * stays up and can be started again.
 */
export type OnboardingScreenProps = {
  onComplete: (memberIds: number[], granted: boolean) => Promise<void>;
};

/** From this many members on, the grid packs four to a row. */
export const COMPACT_GRID_MIN_MEMBERS = 10;

/**
 * Holds the selection and the busy state, while the cells only show them and report presses. The
 * start button runs permission, channel and completion in turn; moving on to the next screen is
 * left to the callback's owner.
 */
export function OnboardingScreen({ onComplete }: OnboardingScreenProps) {
  const insets = useSafeAreaInsets();
  const palette = useColors();
  // The length of `members` is read below even while loading, so the hook has to give an array
  // then too.
  const { members, isLoading } = useOnboardingMembers();
  // Member ids in the order chosen, not grid order. The array goes to the callback as it stands,
  // so sorting it here would change what gets registered.
  const [selection, setSelection] = useState<number[]>([]);
  const [starting, setStarting] = useState(false);
  // Two presses within one frame both see the button enabled; the ref lets only one through.
  const startingRef = useRef(false);

  // Nine members give cells 72 wide with the larger gap; ten switch to cells of 22%. Four of those
  // take 88% of the row and leave 12% for three gaps, while a fifth would come to 110% and wraps.
  const compact = members.length >= COMPACT_GRID_MIN_MEMBERS;
  const empty = selection.length === 0;
  const disabled = empty || starting;

  // Runs the whole start step and handles its failures itself, since the button's press handler
  // does not wait for the promise.
  const start = async () => {
    if (startingRef.current || selection.length === 0) return;
    // Set before the first await: a press handled while the permission prompt is pending must
    // already find it true. The state set next only reaches the button with the next render.
    startingRef.current = true;
    setStarting(true);
    try {
      const permission = await push.requestPermission();
      // A refusal does not stop onboarding. Any status other than 'granted' becomes false and is
      // passed on, whereas a request that throws skips the completion altogether.
      const granted = permission.status === 'granted';
      // Awaited before the completion, so a granted user is registered only once the channel call
      // has succeeded; if it throws, the callback is not called.
      if (granted) await push.setupNotificationChannel();
      // This is the selection of the render the press came from. Awaiting the callback keeps the
      // button busy until registration settles and brings its rejection into the catch below.
      await onComplete(selection, granted);
    } catch (error) {
      // The error ends here and the selection is left alone, so the user can press start again
      // without choosing the members anew.
      console.error('Failed to complete onboarding:', error);
    } finally {
      // Runs after success and failure alike. The ref and the state have to be released together:
      // with only the state reset, the button would look enabled but ignore presses.
      startingRef.current = false;
      setStarting(false);
    }
  };

  // Also the button's accessibility label, so the button keeps a name while the spinner stands in
  // for the text.
  const label = empty ? t('onboarding_select_required') : t('onboarding_start');

  return (
    <View
      style={[styles.container, { backgroundColor: palette.background, paddingTop: insets.top }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <ThemedText style={styles.title} {...heading(1)}>
          {t('onboarding_setup_prompt')}
        </ThemedText>
        {isLoading ? (
          <ActivityIndicator
            size="small"
            color={palette.text}
            testID="onboarding-members-loading"
          />
        ) : (
          <View
            style={[styles.grid, compact ? styles.gridCompact : styles.gridRegular]}
            testID="onboarding-grid"
          >
            {members.map((member) => (
              <MemberCell
                key={member.id}
                member={member}
                compact={compact}
                selected={selection.includes(member.id)}
                onPress={() => setSelection((current) => toggleSelection(current, member.id))}
              />
            ))}
          </View>
        )}
        <View style={[styles.info, { backgroundColor: palette.buttonBackground }]}>
          <Bell size={20} color={palette.text} />
          <ThemedText style={styles.infoText}>{t('onboarding_notification_info')}</ThemedText>
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + space.xl }]}>
        <Pressable
          {...button({ disabled, busy: starting })}
          accessibilityLabel={label}
          disabled={disabled}
          onPress={start}
          testID="onboarding-start"
          style={({ pressed }) => [
            styles.start,
            { backgroundColor: palette.inverseBackground },
            (pressed || disabled) && styles.dimmed,
          ]}
        >
          {starting ? (
            <ActivityIndicator
              size="small"
              color={palette.inverseText}
              testID="onboarding-starting"
            />
          ) : (
            <ThemedText style={[styles.startLabel, { color: palette.inverseText }]}>
              {label}
            </ThemedText>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The parent owns the selection and decides the density, so the cell width and the grid gap change
 * at the same member count.
 */
type MemberCellProps = {
  member: OnboardingMember;
  selected: boolean;
  compact: boolean;
  onPress: () => void;
};

/**
 * Keeps no state of its own: a press goes up to the parent, and the new `selected` value comes
 * back down to change the ring, the badge, the font weight and the checkbox state together.
 */
function MemberCell({ member, selected, compact, onPress }: MemberCellProps) {
  const palette = useColors();
  // Worked out once, so the accessibility label, the picture and the visible text share the same
  // name.
  const name = memberDisplayName(member.name);
  return (
    <Pressable
      {...checkbox(selected)}
      accessibilityLabel={name}
      onPress={onPress}
      style={compact ? styles.cellCompact : styles.cell}
      testID={`onboarding-member-${member.id}`}
    >
      <View
        style={[
          styles.ring,
          selected
            ? { borderWidth: 2, borderColor: palette.text }
            : { borderWidth: 1, borderColor: palette.border },
        ]}
      >
        <MemberAvatar
          name={name}
          uri={member.profileUrl}
          size={PICTURE}
          testID={`onboarding-member-${member.id}-picture`}
        />
        {selected && (
          <View style={styles.badge} testID={`onboarding-member-${member.id}-check`}>
            <Check size={10} color={fixedColors.checkBadgeRing} strokeWidth={3} />
          </View>
        )}
      </View>
      <ThemedText
        numberOfLines={1}
        style={[styles.name, { fontWeight: selected ? fontWeights.bold : fontWeights.medium }]}
      >
        {name}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The ring is 8 larger than the picture: 56 across with a radius of 28. Its outer size is fixed,
 * so a border going from 1 to 2 on selection does not move the neighbouring cells; at 2 it still
 * leaves 2 free on each side of the picture. Declared below the cell, which is fine because it is
 * read only at render time, after the module has loaded.
 */
const PICTURE = 48;
/**
 * Half of this is the corner radius, 9, which makes the badge round. The 1.5 border leaves 15
 * inside for the check icon of 10.
 */
const BADGE = 18;

/**
 * The scrolling content and the footer share the same maximum width and side padding, so the
 * button stays in line with the content on wide screens.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  content: {
    paddingHorizontal: space.xl,
    paddingVertical: space._2xl,
    gap: space._2xl,
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  title: { ...typeScale.title1, fontWeight: fontWeights.bold, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  gridRegular: { gap: space.lg },
  gridCompact: { gap: space.md },
  cell: { width: 72, minHeight: sizes.minTouchTarget, alignItems: 'center', gap: space.xs },
  cellCompact: {
    width: '22%',
    minHeight: sizes.minTouchTarget,
    alignItems: 'center',
    gap: space.xs,
  },
  ring: {
    width: PICTURE + 8,
    height: PICTURE + 8,
    borderRadius: (PICTURE + 8) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: fixedColors.checkBadge,
    borderWidth: 1.5,
    borderColor: fixedColors.checkBadgeRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...typeScale.footnote, textAlign: 'center' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.md,
  },
  infoText: { flex: 1, ...typeScale.subhead },
  footer: {
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: space.xl,
  },
  start: { minHeight: 52, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  startLabel: { ...typeScale.callout, fontWeight: fontWeights.semibold },
  dimmed: { opacity: 0.6 },
});

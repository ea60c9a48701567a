/**
 * First-launch onboarding: the user picks favourite members, allows notifications and
 * starts; the completion callback registers the choice and replaces this screen by the tabs.
 */
import { Image } from 'expo-image';
import { Bell, Check } from 'lucide-react-native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/platform/push';
import { t } from '@/shell/i18n';
import { useColorSchemeOrLight, usePalette } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

import { memberDisplayName, toggleSelection } from './member-selection';
import { useOnboardingMembers, type OnboardingMember } from './use-onboarding-members';

export type OnboardingScreenProps = {
  onComplete: (memberIds: number[], granted: boolean) => Promise<void>;
};

/** From this many members on, the grid packs four to a row. */
export const COMPACT_GRID_MIN_MEMBERS = 10;

const PLACEHOLDER_DISC = { light: '#e5e5e5', dark: '#3a3a3c' } as const;
const START_BACKGROUND = { light: '#11181C', dark: '#ECEDEE' } as const;
const START_LABEL = { light: '#FFFFFF', dark: '#11181C' } as const;

export function OnboardingScreen({ onComplete }: OnboardingScreenProps) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const scheme = useColorSchemeOrLight();
  const { members, isLoading } = useOnboardingMembers();
  const [selection, setSelection] = useState<number[]>([]);
  const [starting, setStarting] = useState(false);
  // Two presses within one frame both see the button enabled; the ref lets only one through.
  const startingRef = useRef(false);

  const compact = members.length >= COMPACT_GRID_MIN_MEMBERS;
  const empty = selection.length === 0;
  const disabled = empty || starting;

  const start = async () => {
    if (startingRef.current || selection.length === 0) return;
    startingRef.current = true;
    setStarting(true);
    try {
      const permission = await push.requestPermission();
      const granted = permission.status === 'granted';
      if (granted) await push.setupNotificationChannel();
      await onComplete(selection, granted);
    } catch (error) {
      console.error('Failed to complete onboarding:', error);
    } finally {
      startingRef.current = false;
      setStarting(false);
    }
  };

  const label = empty ? t('onboarding_select_required') : t('onboarding_start');

  return (
    <View
      style={[styles.container, { backgroundColor: palette.background, paddingTop: insets.top }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <ThemedText style={styles.title}>{t('onboarding_setup_prompt')}</ThemedText>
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: starting }}
        disabled={disabled}
        onPress={start}
        testID="onboarding-start"
        style={({ pressed }) => [
          styles.start,
          { backgroundColor: START_BACKGROUND[scheme], marginBottom: insets.bottom + 20 },
          (pressed || disabled) && styles.dimmed,
        ]}
      >
        {starting ? (
          <ActivityIndicator
            size="small"
            color={START_LABEL[scheme]}
            testID="onboarding-starting"
          />
        ) : (
          <ThemedText style={[styles.startLabel, { color: START_LABEL[scheme] }]}>
            {label}
          </ThemedText>
        )}
      </Pressable>
    </View>
  );
}

type MemberCellProps = {
  member: OnboardingMember;
  selected: boolean;
  compact: boolean;
  onPress: () => void;
};

function MemberCell({ member, selected, compact, onPress }: MemberCellProps) {
  const palette = usePalette();
  const scheme = useColorSchemeOrLight();
  const name = memberDisplayName(member.name);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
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
        {member.profileUrl ? (
          <Image source={{ uri: member.profileUrl }} style={styles.picture} contentFit="cover" />
        ) : (
          <View
            style={[styles.picture, { backgroundColor: PLACEHOLDER_DISC[scheme] }]}
            testID={`onboarding-member-${member.id}-disc`}
          />
        )}
        {selected && (
          <View style={styles.badge} testID={`onboarding-member-${member.id}-check`}>
            <Check size={10} color="#FFFFFF" strokeWidth={3} />
          </View>
        )}
      </View>
      <ThemedText numberOfLines={1} style={[styles.name, { fontWeight: selected ? '700' : '500' }]}>
        {name}
      </ThemedText>
    </Pressable>
  );
}

const PICTURE = 48;
const BADGE = 18;

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 24, gap: 24 },
  title: { fontSize: 22, lineHeight: 30, fontWeight: 'bold', textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  gridRegular: { gap: 16 },
  gridCompact: { gap: 12 },
  cell: { width: 72, alignItems: 'center', gap: 6 },
  cellCompact: { width: '22%', alignItems: 'center', gap: 6 },
  ring: {
    width: PICTURE + 8,
    height: PICTURE + 8,
    borderRadius: (PICTURE + 8) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: '#000000',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 12 },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20 },
  start: {
    marginHorizontal: 20,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startLabel: { fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
});

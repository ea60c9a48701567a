/**
 * The installation's settings record on the server, one per push token: its key, its fetch and
 * its persistence rule. Writes are the settings feature's (settings/use-device-settings.ts).
 */
import { client } from '@/api/client';
import type { PersistRule } from '@/api/query-persister-rules';
import { brand } from '@/shell/brand';

import { KEY_HEADS } from './key';

/** The record of a token ("" before one is known). */
export const deviceSettingsKey = (targetName: string, token: string | undefined) =>
  [...KEY_HEADS.deviceSettings, targetName, token ?? ''] as const;

/**
 * The settings query of a token; nothing is asked before one is known. Results are stale at
 * once, so that the master switch's read through the cache is always a fresh call; the record
 * itself is kept for good (and between starts), so Settings offline draws the fan's last saved
 * record.
 */
export const deviceSettingsQuery = (token: string | undefined) => ({
  queryKey: deviceSettingsKey(brand.targetName, token),
  queryFn: ({ signal }: { signal: AbortSignal }) =>
    client.device.getSettings(
      { expoPushToken: token ?? '', targetName: brand.targetName },
      { signal },
    ),
  enabled: !!token,
  staleTime: 0,
  gcTime: Infinity,
});

/**
 * Kept as the server last sent it (never a choice still being written or refused), and never
 * let go by the cache, so Settings offline shows the fan's own settings.
 */
export const deviceSettingsRule: PersistRule = {
  head: KEY_HEADS.deviceSettings,
  keep: { kind: 'confirmed' },
  keptForGood: true,
};

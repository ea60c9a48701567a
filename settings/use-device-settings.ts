/**
 * The installation's settings record on the server: the settings tab's own push-token
 * holder, the settings query and the one update mutation that every write goes through.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { client, orpc } from '@/api/client';
import type { DeviceSettings } from '@/api/contract';
import { applyOptimistic } from '@/api/optimistic';
import { brand } from '@/shell/brand';
import { setStoredDeviceId } from '@/shell/storage';

import { mergeSettings, type SettingsUpdate } from './notification-settings';
import { createPushTokenHolder } from './push-token';
import { commonDeviceFields, keepRegistration } from './registration';

/**
 * The settings query of a token ("" before one is known). Results are kept for no time, so
 * that the master switch's read through the cache is always a fresh call.
 */
export const settingsQuery = (token: string | undefined) =>
  orpc.device.getSettings.queryOptions({
    input: { expoPushToken: token ?? '', targetName: brand.targetName },
    enabled: !!token,
    staleTime: 0,
    gcTime: 0,
  });

type Write = { token: string; update: SettingsUpdate };

export function useDeviceSettings() {
  const queryClient = useQueryClient();
  // One holder for the screen's life; a lazy state makes no throw-away holder on each drawing.
  const [holder] = useState(createPushTokenHolder);
  const [pushToken, setPushToken] = useState<string>();
  const knownToken = useRef<string>(undefined);

  /** The push token of this screen's holder; the first success starts the settings query. */
  const getPushToken = useCallback(async () => {
    const token = await holder.getPushToken();
    if (token && token !== knownToken.current) {
      knownToken.current = token;
      setPushToken(token);
    }
    return token;
  }, [holder]);

  const query = useQuery(settingsQuery(pushToken));

  const deviceId = query.data?.deviceId;
  useEffect(() => {
    if (typeof deviceId === 'number' && deviceId > 0) setStoredDeviceId(deviceId);
  }, [deviceId]);

  const mutation = useMutation({
    mutationFn: ({ token, update }: Write) =>
      client.device.updateSettings({ ...commonDeviceFields(token), ...update }),
    // Merged at once; a failure has no rollback of its own: the refetch puts the server's
    // record back. Each merge starts from the cache as the previous write left it.
    onMutate: ({ token, update }: Write) =>
      applyOptimistic<DeviceSettings>(
        queryClient,
        settingsQuery(token).queryKey,
        (record) => mergeSettings(record, update),
        { cancel: true },
      ),
    onSuccess: (result) => keepRegistration(result),
    onSettled: (_result, _error, { token }) =>
      queryClient.invalidateQueries({ queryKey: settingsQuery(token).queryKey }),
  });

  const { mutate } = mutation;
  /** Sends a write with the token; nothing is sent without one. */
  const write = useCallback(
    (token: string, update: SettingsUpdate) => mutate({ token, update }),
    [mutate],
  );

  /** The record as the cache holds it now (later writes merge onto earlier ones). */
  const cachedRecord = useCallback(
    (token: string) => queryClient.getQueryData<DeviceSettings>(settingsQuery(token).queryKey),
    [queryClient],
  );

  /** A fresh read of the record through the cache. */
  const fetchRecord = useCallback(
    (token: string) => queryClient.fetchQuery(settingsQuery(token)),
    [queryClient],
  );

  return {
    pushToken,
    getPushToken,
    record: query.data,
    isFirstLoading: query.isLoading,
    write,
    cachedRecord,
    fetchRecord,
  };
}

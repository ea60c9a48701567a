/**
 * The installation's settings record on the server: the settings tab's own push-token
 * holder, the settings query and the one update mutation that every write goes through.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { client } from '@/api/client';
import type { DeviceSettings } from '@/api/contract';
import { deviceSettingsQuery } from '@/api/queries/device-settings';
import { setStoredDeviceId } from '@/shell/storage';

import { mergeSettings, type SettingsUpdate } from './notification-settings';
import { createPushTokenHolder } from './push-token';
import { commonDeviceFields, keepRegistration } from './registration';

/**
 * A write: `change` makes the update from the record as the cache holds it when the write is
 * merged (after the writes before it), so a quick second choice never undoes a first one;
 * `base` stands in when the cache has let the record go.
 */
type Write = {
  token: string;
  base: DeviceSettings;
  change: (record: DeviceSettings) => SettingsUpdate;
  /** What was sent, made at the merge. */
  update?: SettingsUpdate;
};

const WRITE_KEY = ['device-settings-write'];

export function useDeviceSettings() {
  const queryClient = useQueryClient();
  // One holder for the screen's life; a lazy state makes no throw-away holder on each drawing.
  const [holder] = useState(createPushTokenHolder);
  const [pushToken, setPushToken] = useState<string>();
  const [tokenSettled, setTokenSettled] = useState(false);
  const knownToken = useRef<string>(undefined);

  /** The push token of this screen's holder; the first success starts the settings query. */
  const getPushToken = useCallback(async () => {
    try {
      const token = await holder.getPushToken();
      if (token && token !== knownToken.current) {
        knownToken.current = token;
        setPushToken(token);
      }
      return token;
    } finally {
      setTokenSettled(true);
    }
  }, [holder]);

  const query = useQuery(deviceSettingsQuery(pushToken));

  const deviceId = query.data?.deviceId;
  useEffect(() => {
    if (typeof deviceId === 'number' && deviceId > 0) setStoredDeviceId(deviceId);
  }, [deviceId]);

  const mutation = useMutation({
    mutationKey: WRITE_KEY,
    // One write reaches the server at a time, in the order the choices were made.
    scope: { id: 'device-settings' },
    mutationFn: ({ token, update }: Write) =>
      client.device.updateSettings({ ...commonDeviceFields(token), ...update }),
    // Merged at once; a failure has no rollback of its own: the refetch puts the server's
    // record back. Each merge starts from the cache as the previous write left it.
    onMutate: async (write: Write) => {
      const key = deviceSettingsQuery(write.token).queryKey;
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      const record = queryClient.getQueryData<DeviceSettings>(key) ?? write.base;
      write.update = write.change(record);
      queryClient.setQueryData<DeviceSettings>(key, mergeSettings(record, write.update));
    },
    onSuccess: (result) => keepRegistration(result),
    // The last write of a run reads the server's record back; one read per write would show
    // the server's older record between two writes.
    onSettled: (_result, _error, { token }) =>
      queryClient.isMutating({ mutationKey: WRITE_KEY }) <= 1
        ? queryClient.invalidateQueries({ queryKey: deviceSettingsQuery(token).queryKey })
        : undefined,
  });

  const { mutateAsync } = mutation;
  /** Sends a write made from the record; gives whether the server took it. Never throws. */
  const write = useCallback(
    (token: string, base: DeviceSettings, change: Write['change']) =>
      mutateAsync({ token, base, change }).then(
        () => true,
        (error: unknown) => {
          console.warn('[Settings] The write was not stored:', error);
          return false;
        },
      ),
    [mutateAsync],
  );

  /** The record as the cache holds it now, else a fresh read (which may fail). */
  const recordFor = useCallback(
    async (token: string) =>
      queryClient.getQueryData<DeviceSettings>(deviceSettingsQuery(token).queryKey) ??
      queryClient.fetchQuery(deviceSettingsQuery(token)),
    [queryClient],
  );

  /** A fresh read of the record through the cache. */
  const fetchRecord = useCallback(
    (token: string) => queryClient.fetchQuery(deviceSettingsQuery(token)),
    [queryClient],
  );

  return {
    pushToken,
    getPushToken,
    record: query.data,
    /** Until the first token attempt and the first read have settled: nothing to draw yet. */
    isFirstLoading: !tokenSettled || query.isLoading,
    write,
    recordFor,
    fetchRecord,
  };
}

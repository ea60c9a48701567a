/**
 * Registration of this installation with the server: the tabs' registration at each showing
 * and the onboarding completion step. Both send the common fields and keep the device id and
 * the device credential that come back.
 */
import { useEffect, useState } from 'react';

import { APP_VERSION, client } from '@/api/client';
import { currentDeviceSecret, rememberDeviceSecret } from '@/api/credential';
import { getDeviceTimeZone } from '@/platform/locale';
import { brand } from '@/shell/brand';
import { deviceLanguages } from '@/shell/i18n';
import { reportRegistration } from '@/shell/registration-status';
import { getStoredDeviceId, setOnboardingCompleted, setStoredDeviceId } from '@/shell/storage';

import { createPushTokenHolder, type PushTokenHolder } from './push-token';

export type CommonDeviceFields = {
  expoPushToken: string;
  targetName: string;
  deviceId?: number;
  locales: string[];
  appVersion: string;
  timezone?: string;
};

/**
 * The fields every registration and settings write carries; no time zone when none is known.
 * The stored device id goes with them when its secret is held too: the server keeps this
 * installation's settings only for a caller with its secret, and makes a new installation for
 * one without (a lost secret means registering anew).
 */
export function commonDeviceFields(expoPushToken: string): CommonDeviceFields {
  const timezone = getDeviceTimeZone();
  const deviceId = currentDeviceSecret() ? getStoredDeviceId() : undefined;
  return {
    expoPushToken,
    targetName: brand.targetName,
    ...(deviceId ? { deviceId } : {}),
    locales: deviceLanguages,
    appVersion: APP_VERSION,
    ...(timezone ? { timezone } : {}),
  };
}

type RegistrationResult =
  { deviceId?: number | null; deviceSecret?: string | null } | undefined | null;

/** Keeps what the server returned; 0 or no id leaves the stored id as it was. */
export function keepRegistration(result: RegistrationResult): void {
  const deviceId = result?.deviceId;
  if (typeof deviceId === 'number' && Number.isFinite(deviceId) && deviceId > 0) {
    setStoredDeviceId(deviceId);
  }
  rememberDeviceSecret(result?.deviceSecret);
}

/**
 * The tabs' registration: the common fields only. Never throws; gives whether the server took
 * it (false without a push token too).
 */
export async function registerDevice(holder: PushTokenHolder): Promise<boolean> {
  try {
    const token = await holder.getPushToken();
    if (!token) return false;
    keepRegistration(await client.device.updateSettings(commonDeviceFields(token)));
    return true;
  } catch (error) {
    console.error('Failed to sync device settings:', error);
    return false;
  }
}

/**
 * The onboarding completion step up to the mark: a failed registration rejects, so onboarding
 * keeps its screen and the mark is not set. Without a token onboarding completes unregistered.
 */
export async function completeOnboarding(
  holder: PushTokenHolder,
  memberIds: number[],
  granted: boolean,
): Promise<void> {
  const token = await holder.getPushToken();
  if (token) {
    const result = await client.device.updateSettings({
      ...commonDeviceFields(token),
      isNotificationEnabled: granted,
      memberIds: [...memberIds],
    });
    keepRegistration(result);
  }
  setOnboardingCompleted();
}

/**
 * One registration with its outcome reported to the screens that wait for a device id. A
 * failure offers `retry`, which runs one more registration when pressed: nothing retries on
 * its own, so a server that keeps refusing is asked once per press, never in a loop.
 */
export async function registerAndReport(holder: PushTokenHolder): Promise<void> {
  reportRegistration({ phase: 'working' });
  const registered = await registerDevice(holder);
  reportRegistration(
    registered
      ? { phase: 'done' }
      : { phase: 'failed', retry: () => void registerAndReport(holder) },
  );
}

/** The tabs' registration, once per showing of the tabs, with the tabs' own token holder. */
export function useDeviceRegistration(): void {
  const [holder] = useState(createPushTokenHolder);
  useEffect(() => {
    // Failures are logged by the registration itself and reported for a retry.
    void registerAndReport(holder);
  }, [holder]);
}

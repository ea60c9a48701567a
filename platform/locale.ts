/** The device's locales and time zone. expo-localization serves phones and the web alike. */
import { getCalendars, getLocales } from 'expo-localization';

export type DeviceLocale = { languageCode: string | null; regionCode: string | null };

export function getDeviceLocales(): DeviceLocale[] {
  try {
    return getLocales().map((l) => ({ languageCode: l.languageCode, regionCode: l.regionCode }));
  } catch {
    return [];
  }
}

/** The time-zone name of the device's first calendar, when it reports one. */
export function getDeviceTimeZone(): string | undefined {
  try {
    return getCalendars()[0]?.timeZone ?? undefined;
  } catch {
    return undefined;
  }
}

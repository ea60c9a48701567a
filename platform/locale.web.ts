import type { DeviceLocale } from './locale';

// The browser's own lists, read the way the phone library reads them on the web, without its
// number-format probes: those start the browser's locale data, tens of milliseconds at start-up.

const FALLBACK_TAG = 'en-US';

function browserTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  try {
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
    if (tag) return [tag];
  } catch {
    // No Intl: the fallback below.
  }
  return [FALLBACK_TAG];
}

export function localeOfTag(tag: string): DeviceLocale {
  let language: string | undefined;
  let region: string | undefined;
  try {
    ({ language, region } = new Intl.Locale(tag));
  } catch {
    // A tag the browser cannot read keeps its first part as the language.
  }
  return { languageCode: language || tag.split('-')[0] || 'en', regionCode: region || null };
}

export function getDeviceLocales(): DeviceLocale[] {
  try {
    return browserTags().map(localeOfTag);
  } catch {
    return [];
  }
}

export function getDeviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

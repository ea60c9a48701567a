/**
 * The files that let a phone open this server's addresses in the installed app instead of the
 * browser: Apple's "apple-app-site-association" (universal links) and Android's
 * "assetlinks.json" (app links), both under "/.well-known/". What they name comes from the
 * server's settings; a platform with nothing configured gets no file (404), so a deployment
 * never claims an app it has not set up.
 */
import { APP_LINK_PATHS } from '@/shell/app-links';

export type AppLinkSettings = {
  /** "<Apple team id>.<bundle id>" of each iOS app that opens our addresses. */
  appleAppIds: string[];
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:…"). */
  androidCertFingerprints: string[];
};

export const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

export function appleAppSiteAssociation(settings: AppLinkSettings): string | null {
  if (settings.appleAppIds.length === 0) return null;
  return JSON.stringify({
    applinks: {
      details: [
        {
          appIDs: settings.appleAppIds,
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  });
}

export function assetLinks(settings: AppLinkSettings): string | null {
  if (settings.androidPackage === '' || settings.androidCertFingerprints.length === 0) return null;
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ]);
}

const APPLE_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/**
 * APPLE_APP_IDS ("TEAMID.bundle.id", comma-separated), ANDROID_PACKAGE and
 * ANDROID_CERT_SHA256 (comma-separated fingerprints), each checked: a typo would otherwise
 * be served and silently break every link on phones.
 */
export function readAppLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const appleAppIds = list(env.APPLE_APP_IDS);
  for (const id of appleAppIds) {
    if (!APPLE_APP_ID.test(id)) {
      throw new Error(`[settings] APPLE_APP_IDS: "${id}" is not "<team id>.<bundle id>"`);
    }
  }
  const androidPackage = (env.ANDROID_PACKAGE ?? '').trim();
  if (androidPackage !== '' && !PACKAGE.test(androidPackage)) {
    throw new Error(`[settings] ANDROID_PACKAGE: "${androidPackage}" is not a package name`);
  }
  const androidCertFingerprints = list(env.ANDROID_CERT_SHA256).map((f) => f.toUpperCase());
  for (const fingerprint of androidCertFingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `[settings] ANDROID_CERT_SHA256: "${fingerprint}" is not a SHA-256 fingerprint`,
      );
    }
  }
  if (androidCertFingerprints.length > 0 && androidPackage === '') {
    throw new Error('[settings] ANDROID_CERT_SHA256 needs ANDROID_PACKAGE');
  }
  return { appleAppIds, androidPackage, androidCertFingerprints };
}

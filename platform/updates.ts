/**
 * The over-the-air update client on phones: a self-hosted update service checked at start,
 * with the app's fallback screen shown while it works.
 */
import { HotUpdater } from '@hot-updater/react-native';
import type { ComponentType, FC } from 'react';

import { buildSettings } from '@/shell/settings';

import { serviceOrigin } from './origin';

export type UpdateFallbackProps = { status: string; progress: number };

export type UpdatesPlatform = {
  wrapWithUpdateGate<P extends object>(
    root: ComponentType<P>,
    fallback: FC<UpdateFallbackProps>,
  ): ComponentType<P>;
};

export const UPDATE_CHECK_PATH = '/api/check-update';

export const updates = {
  wrapWithUpdateGate(root, fallback) {
    const host = buildSettings.updateHost || serviceOrigin;
    return HotUpdater.wrap({
      baseURL: `${host}${UPDATE_CHECK_PATH}`,
      updateStrategy: 'appVersion',
      fallbackComponent: ({ status, progress }) => fallback({ status, progress }),
      onError: (error) => console.warn('[UpdateGate] Update check failed:', error),
    })(root);
  },
} satisfies UpdatesPlatform;

/**
 * The screen for an address the app has no screen for: a short message in the app's own look
 * and a way back to News (the router's own page is for developers).
 */
import { Stack } from 'expo-router';

import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';

import { GoneNotice } from './gone-notice';

export function NotFoundScreen() {
  useDocumentHead(t('not_found_title'), t('not_found_title'));
  return (
    <>
      <Stack.Screen options={{ title: t('not_found_title') }} />
      <GoneNotice message={t('not_found_title')} testID="not-found" />
    </>
  );
}

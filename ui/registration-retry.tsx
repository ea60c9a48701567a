/**
 * Under a screen that waits for a device id: when the registration at start failed, says so
 * and offers one more try. Nothing while it is under way or done.
 */
import { t } from '@/shell/i18n';
import { useRegistrationStatus } from '@/shell/registration-status';

import { LoadFailedNotice } from './load-failed-notice';

export function RegistrationRetry() {
  const status = useRegistrationStatus();
  if (status.phase !== 'failed') return null;
  return (
    <LoadFailedNotice
      onRetry={status.retry}
      message={t('registration_failed')}
      testID="registration-failed"
    />
  );
}

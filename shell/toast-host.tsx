/** The toast host with the app's toast looks; loaded after the first screen (see `toast`). */
import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { attachToastHost } from '@/platform/toast';

import { toastConfig } from './toast-config';

export function ToastHost() {
  // The host's own handle is set as it mounts, before this effect runs.
  useEffect(() => attachToastHost((options) => Toast.show(options)), []);
  return <Toast config={toastConfig} />;
}

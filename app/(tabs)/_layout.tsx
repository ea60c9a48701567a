/*
 * Hands the device registration hook to the tab layout as `useTabsShown`.
 */
import { useDeviceRegistration } from '@/settings/registration';
import { createTabLayout } from '@/shell/tab-layout';

export default createTabLayout({ useTabsShown: useDeviceRegistration });

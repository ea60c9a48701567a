/*
 * Routes settings to a dynamically imported screen, named by its export string.
 */
import { lazyScreen } from '@/ui/lazy-screen';

export default lazyScreen(() => import('@/settings/settings-screen'), 'SettingsScreen');

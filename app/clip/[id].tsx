/*
 * Routes a clip's id to a dynamically imported screen, its import promise passed through
 * `withGestures` first.
 */
import { withGestures } from '@/platform/gestures';
import { lazyScreen } from '@/ui/lazy-screen';

export default lazyScreen(() => withGestures(import('@/clips/screens')), 'ClipDetailScreen');

/**
 * Screen-view logging: one analytics screen view per change of the focused route. The name
 * is remembered only after the log call completes, so a failed log keeps the older name.
 */
import { analytics } from '@/platform/analytics';

export type RouteNameSource = () => string | undefined;

export function createScreenViewLogger(initial: string | undefined) {
  let previous = initial;
  // The name being logged now: a change to the same name meanwhile is the same view.
  let logging: string | undefined;
  return {
    get previous() {
      return previous;
    },
    async onStateChange(current: string | undefined) {
      if (current && current === logging) return;
      if (current && current !== previous) {
        logging = current;
        try {
          await analytics.logScreenView({ screen_name: current, screen_class: current });
        } catch {
          return;
        } finally {
          if (logging === current) logging = undefined;
        }
      }
      previous = current;
    },
  };
}

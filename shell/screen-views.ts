/**
 * Screen-view logging: one analytics screen view per change of the focused route. The name
 * is taken when the log call starts (a second change to it meanwhile logs nothing more) and
 * given back when the call fails, so a failed log keeps the older name.
 */
import { analytics } from '@/platform/analytics';

export type RouteNameSource = () => string | undefined;

export function createScreenViewLogger(initial: string | undefined) {
  let previous = initial;
  return {
    get previous() {
      return previous;
    },
    async onStateChange(current: string | undefined) {
      if (current && current !== previous) {
        // Taken at once, so a second change to the same route while the call is under way
        // logs nothing more; given back if the call fails, so the next change logs it.
        const before = previous;
        previous = current;
        try {
          await analytics.logScreenView({ screen_name: current, screen_class: current });
        } catch {
          if (previous === current) previous = before;
        }
        return;
      }
      previous = current;
    },
  };
}

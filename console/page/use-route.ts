/**
 * The view the address names, kept in step with the browser's history: `go` pushes a new
 * entry (Back returns to the view before), `replace` rewrites the current one (a filter
 * typed in place), and Back and Forward bring their view back.
 */
import { type MouseEvent, useCallback, useEffect, useState } from 'react';

import { type ConsoleRoute, HOME, parseRoute, routePath } from '@/console/routes';

function current(): ConsoleRoute {
  return parseRoute(window.location.pathname, window.location.search) ?? HOME;
}

export function useRoute() {
  const [route, setRoute] = useState<ConsoleRoute>(current);

  useEffect(() => {
    const onPop = () => setRoute(current());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const go = useCallback((next: ConsoleRoute) => {
    const path = routePath(next);
    if (path !== window.location.pathname + window.location.search) {
      window.history.pushState(null, '', path);
    }
    setRoute(next);
  }, []);

  const replace = useCallback((next: ConsoleRoute) => {
    window.history.replaceState(null, '', routePath(next));
    setRoute(next);
  }, []);

  return { route, go, replace };
}

export type Navigate = (route: ConsoleRoute) => void;

/**
 * Props of a link to a view: a real address (opened in a new tab with a middle click or the
 * context menu), followed in place on a plain click.
 */
export function linkTo(route: ConsoleRoute, go: Navigate) {
  return {
    href: routePath(route),
    onClick: (event: MouseEvent<HTMLAnchorElement>) => {
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
        return;
      }
      event.preventDefault();
      go(route);
    },
  };
}

/**
 * A route table: each route names the paths it answers, the methods it takes and its handler.
 * The first route whose path matches answers, so the table's order is its precedence; a route
 * that matches the path but does not take the method is the caller's 405, with the methods it
 * does take for the Allow header. No route matching is the caller's to answer (a front that
 * ends its table with a route for every path never sees it).
 */

/** The path's parameters when it matches (what a prefix leaves, a pattern's groups), else null. */
export type PathPattern = (pathname: string) => string[] | null;

/** GET and HEAD: a HEAD is answered as its GET without the body. */
export const READS = ['GET', 'HEAD'] as const;
/** Every method: the handler decides (the procedures answer their own 404s and 405s). */
export const ANY_METHOD = 'any';

export type Route<Request> = {
  path: PathPattern;
  methods: readonly string[] | typeof ANY_METHOD;
  handle: (request: Request, params: string[]) => Promise<void> | void;
};

/** Exactly one of these paths. */
export const exactly =
  (...paths: string[]): PathPattern =>
  (pathname) =>
    paths.includes(pathname) ? [] : null;

/** The path itself and every path below it ("/rpc", "/rpc/…"; not "/rpcx"). */
export const within =
  (root: string): PathPattern =>
  (pathname) =>
    pathname === root || pathname.startsWith(`${root}/`) ? [] : null;

/** Every path that starts with `prefix`, with what follows it as the one parameter. */
export const under =
  (prefix: string): PathPattern =>
  (pathname) =>
    pathname.startsWith(prefix) ? [pathname.slice(prefix.length)] : null;

/** The paths a regular expression matches, with its groups as the parameters. */
export const matching =
  (pattern: RegExp): PathPattern =>
  (pathname) => {
    const m = pattern.exec(pathname);
    return m ? m.slice(1) : null;
  };

/** Every path: the last route of a table that answers everything. */
export const anyPath: PathPattern = () => [];

export type RouteMatch<Request> =
  { route: Route<Request>; params: string[] } | { route?: undefined; allow: string } | null;

/** The route that answers the request; `allow` when its path matched but not its method. */
export function findRoute<Request>(
  routes: readonly Route<Request>[],
  method: string | undefined,
  pathname: string,
): RouteMatch<Request> {
  for (const route of routes) {
    const params = route.path(pathname);
    if (params === null) continue;
    if (route.methods === ANY_METHOD || (method !== undefined && route.methods.includes(method))) {
      return { route, params };
    }
    return { allow: route.methods.join(', ') };
  }
  return null;
}

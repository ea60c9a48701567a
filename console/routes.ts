/**
 * The console's addresses: every view has one under "/console", so Back, a reload, a bookmark
 * and a link sent to a colleague land on the same view. The page reads and writes them with the
 * history API; the server serves the page for exactly these paths (anything else is a 404).
 * Plain data, no schema library: the page bundles it.
 */
import { ITEM_KINDS, type ItemKind, QUEUE_ORDERS, type QueueOrder } from './limits';

export const CONSOLE_BASE = '/console';

export const SEARCH_KINDS = ['comment', 'reply', 'clip'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];
/**
 * open: reports wait for an operator; hidden: an operator hid it; auto-hidden: hidden at the
 * report threshold; dismissed: its reports were closed and it stays up.
 */
export const SEARCH_STATES = ['open', 'hidden', 'auto-hidden', 'dismissed'] as const;
export type SearchState = (typeof SEARCH_STATES)[number];

/** What the search text is looked for in: the words, the author's nickname, or a device id. */
export const SEARCH_FIELDS = ['text', 'nickname', 'device'] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];

/** A search as its address holds it; dates are days (YYYY-MM-DD) in the operator's time zone. */
export type SearchQuery = {
  text: string;
  /** 'text' when absent. */
  in?: SearchField;
  kind?: SearchKind;
  state?: SearchState;
  from?: string;
  to?: string;
};

export type ConsoleRoute =
  | { view: 'reports'; order: QueueOrder }
  | { view: 'item'; kind: ItemKind; id: number }
  | { view: 'audit'; deviceId?: number }
  | { view: 'search'; query: SearchQuery }
  | { view: 'articles' }
  | { view: 'article'; id: number }
  | { view: 'suspended' }
  | { view: 'publish' }
  | { view: 'notices' };

export const HOME: ConsoleRoute = { view: 'reports', order: 'newest' };

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_ID = Number.MAX_SAFE_INTEGER;

function idOf(text: string | null | undefined): number | undefined {
  if (!text || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= MAX_ID ? n : undefined;
}

function oneOf<T extends string>(list: readonly T[], value: string | null): T | undefined {
  return list.find((x) => x === value);
}

const day = (value: string | null) => (value && DAY.test(value) ? value : undefined);

/**
 * The view an address names, or null when it names none. Unknown or malformed query values are
 * dropped rather than refused: an old bookmark still opens its view.
 */
export function parseRoute(pathname: string, search = ''): ConsoleRoute | null {
  if (pathname !== CONSOLE_BASE && !pathname.startsWith(`${CONSOLE_BASE}/`)) return null;
  const parts = pathname
    .slice(CONSOLE_BASE.length)
    .split('/')
    .filter((p) => p !== '');
  const params = new URLSearchParams(search);
  const [head, second, ...rest] = parts;
  if (rest.length > 0) return null;
  if (head === undefined || head === 'reports') {
    if (second !== undefined) return null;
    return { view: 'reports', order: oneOf(QUEUE_ORDERS, params.get('order')) ?? 'newest' };
  }
  const kind = oneOf(ITEM_KINDS, head);
  if (kind) {
    const id = idOf(second);
    return id === undefined ? null : { view: 'item', kind, id };
  }
  if (head === 'articles') {
    if (second === undefined) return { view: 'articles' };
    const id = idOf(second);
    return id === undefined ? null : { view: 'article', id };
  }
  if (second !== undefined) return null;
  switch (head) {
    case 'audit': {
      const deviceId = idOf(params.get('device'));
      return deviceId === undefined ? { view: 'audit' } : { view: 'audit', deviceId };
    }
    case 'search': {
      const query: SearchQuery = { text: (params.get('q') ?? '').slice(0, 200) };
      const field = oneOf(SEARCH_FIELDS, params.get('in'));
      if (field && field !== 'text') query.in = field;
      const kindFilter = oneOf(SEARCH_KINDS, params.get('kind'));
      const state = oneOf(SEARCH_STATES, params.get('state'));
      const from = day(params.get('from'));
      const to = day(params.get('to'));
      if (kindFilter) query.kind = kindFilter;
      if (state) query.state = state;
      if (from) query.from = from;
      if (to) query.to = to;
      return { view: 'search', query };
    }
    case 'suspended':
      return { view: 'suspended' };
    case 'publish':
      return { view: 'publish' };
    case 'notices':
      return { view: 'notices' };
    default:
      return null;
  }
}

/** The address of a view: path and query, the inverse of `parseRoute`. */
export function routePath(route: ConsoleRoute): string {
  const withQuery = (path: string, entries: [string, string | undefined][]) => {
    const params = new URLSearchParams();
    for (const [key, value] of entries)
      if (value !== undefined && value !== '') params.set(key, value);
    const query = params.toString();
    return query ? `${path}?${query}` : path;
  };
  switch (route.view) {
    case 'reports':
      return withQuery(`${CONSOLE_BASE}/reports`, [
        ['order', route.order === 'newest' ? undefined : route.order],
      ]);
    case 'item':
      return `${CONSOLE_BASE}/${route.kind}/${route.id}`;
    case 'audit':
      return withQuery(`${CONSOLE_BASE}/audit`, [['device', route.deviceId?.toString()]]);
    case 'search':
      return withQuery(`${CONSOLE_BASE}/search`, [
        ['q', route.query.text],
        ['in', route.query.in === 'text' ? undefined : route.query.in],
        ['kind', route.query.kind],
        ['state', route.query.state],
        ['from', route.query.from],
        ['to', route.query.to],
      ]);
    case 'articles':
      return `${CONSOLE_BASE}/articles`;
    case 'article':
      return `${CONSOLE_BASE}/articles/${route.id}`;
    case 'suspended':
      return `${CONSOLE_BASE}/suspended`;
    case 'publish':
      return `${CONSOLE_BASE}/publish`;
    case 'notices':
      return `${CONSOLE_BASE}/notices`;
  }
}

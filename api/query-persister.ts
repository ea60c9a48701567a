/**
 * The query cache kept in the local store between starts: one store key holding one JSON
 * record, stamped with a version, held under a size bound. What goes in is chosen by the
 * caller (`prepare`); this module only keeps the record sound:
 * - writes are throttled, and `flush` writes at once (the app calls it when it is left);
 * - over the bound, the entries updated longest ago are dropped first until it fits;
 * - a stored value that is not such a record, from another version, over the bound or too
 *   old is dropped and logged once; the start then goes on as on a fresh install. No other
 *   store key is touched.
 */
import { type DehydratedState, hydrate, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { fromStoredText, toStoredText } from './stored-text';

export type DehydratedQuery = DehydratedState['queries'][number];

/** Text reads and writes under one key, as the local store gives them. */
export type TextStore = {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
};

export type QueryPersisterOptions = {
  store: TextStore;
  /** The one store key. */
  key: string;
  /** A stored record of any other version is dropped: bump it when a stored shape changes. */
  version: string;
  /** The most characters the stored text may hold. */
  maxLength: number;
  /** A record saved longer ago than this is dropped at start. */
  maxAgeMs: number;
  /** Saves wait this long, so a burst of cache changes is written once. */
  throttleMs: number;
  /** Chooses and trims the queries that are written; runs on every save. */
  prepare?: (queries: DehydratedQuery[], now: number) => DehydratedQuery[];
  now?: () => number;
  log?: (line: string) => void;
};

export type QueryPersister = Persister & {
  /** Writes a pending save now (the app is being left); does nothing when none is pending. */
  flush(): void;
};

export const DROPPED_LOG = '[QueryCache] Dropped the stored cache:';

/** The stored record: TanStack's persisted client, with our version as its buster. */
function isPersistedClient(value: unknown): value is PersistedClient {
  if (!value || typeof value !== 'object') return false;
  const record = value as Partial<PersistedClient>;
  const state = record.clientState as Partial<DehydratedState> | undefined;
  return (
    typeof record.timestamp === 'number' &&
    Number.isFinite(record.timestamp) &&
    typeof record.buster === 'string' &&
    !!state &&
    typeof state === 'object' &&
    Array.isArray(state.queries) &&
    (state.mutations === undefined || Array.isArray(state.mutations)) &&
    state.queries.every(isDehydratedQuery)
  );
}

function isDehydratedQuery(value: unknown): value is DehydratedQuery {
  if (!value || typeof value !== 'object') return false;
  const query = value as Partial<DehydratedQuery>;
  return (
    typeof query.queryHash === 'string' &&
    Array.isArray(query.queryKey) &&
    !!query.state &&
    typeof query.state === 'object' &&
    typeof query.state.dataUpdatedAt === 'number'
  );
}

/**
 * The JSON text of `client` within `maxLength`: entries updated longest ago are left out
 * first. Each entry is measured once, so a large cache costs one extra pass, not one per drop.
 */
export function boundedText(client: PersistedClient, maxLength: number): string {
  const queries = client.clientState.queries;
  const whole = toStoredText(client);
  if (whole.length <= maxLength) return whole;
  const sizes = new Map(queries.map((q) => [q, toStoredText(q).length + 1]));
  let length = whole.length;
  const kept = new Set(queries);
  const oldestFirst = [...queries].sort((a, b) => a.state.dataUpdatedAt - b.state.dataUpdatedAt);
  for (const query of oldestFirst) {
    if (length <= maxLength) break;
    kept.delete(query);
    length -= sizes.get(query) ?? 0;
  }
  return toStoredText({
    ...client,
    clientState: { ...client.clientState, queries: queries.filter((q) => kept.has(q)) },
  });
}

export function createQueryPersister(options: QueryPersisterOptions): QueryPersister {
  const { store, key, version, maxLength, maxAgeMs, throttleMs, prepare } = options;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.warn(line));
  let pending: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function write() {
    clearTimeout(timer);
    timer = undefined;
    const client = pending;
    pending = undefined;
    if (!client) return;
    const at = now();
    const queries = prepare ? prepare(client.clientState.queries, at) : client.clientState.queries;
    const record: PersistedClient = {
      timestamp: at,
      buster: version,
      // Writes are never kept: one refused offline is gone, one that failed was rolled back.
      clientState: { ...client.clientState, queries, mutations: [] },
    };
    store.setString(key, boundedText(record, maxLength));
  }

  function drop(reason: string) {
    log(`${DROPPED_LOG} ${reason}`);
    store.remove(key);
    return undefined;
  }

  return {
    persistClient(client) {
      pending = client;
      timer ??= setTimeout(write, throttleMs);
    },
    restoreClient() {
      const text = store.getString(key);
      if (text === undefined || text === '') return undefined;
      if (text.length > maxLength) return drop('over its size bound');
      let parsed: unknown;
      try {
        parsed = fromStoredText(text);
      } catch {
        return drop('not readable');
      }
      if (!isPersistedClient(parsed)) return drop('not readable');
      if (parsed.buster !== version) return drop(`from version ${parsed.buster}`);
      if (now() - parsed.timestamp > maxAgeMs) return drop('too old');
      return parsed;
    },
    removeClient() {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
      store.remove(key);
    },
    flush: write,
  };
}

/**
 * Fills `queryClient` from the store before anything draws, so the first drawing already has
 * the cached pages. Restored entries count as stale: observers refetch them when they mount,
 * so screens start from the store and refresh in place.
 */
export function restoreQueryCache(queryClient: QueryClient, persister: QueryPersister): void {
  const client = persister.restoreClient() as PersistedClient | undefined;
  if (!client) return;
  try {
    hydrate(queryClient, client.clientState);
  } catch (error) {
    // A record that passed the checks yet cannot be hydrated: as damaged as any other.
    console.warn(`${DROPPED_LOG} not readable`, error);
    queryClient.clear();
    void persister.removeClient();
  }
}

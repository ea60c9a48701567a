/**
 * Search: comments, replies and clips by a piece of their text, their author's nickname or
 * device id, filtered by kind, moderation state and the days they were posted (in the
 * operator's time zone). The search is the address: Back returns to the one before, and a
 * link to it opens the same results.
 */
import { type FormEvent, useCallback, useState } from 'react';

import type { SearchResult } from '@/console/contract';
import {
  SEARCH_FIELDS,
  SEARCH_KINDS,
  SEARCH_STATES,
  type SearchField,
  type SearchKind,
  type SearchQuery,
  type SearchState,
} from '@/console/routes';

import { api } from './client';
import type { OnError } from './console-app';
import { visibilityText } from './format';
import { Time } from './time';
import { usePaged } from './use-paged';
import { linkTo, type Navigate } from './use-route';

/**
 * Keeps two versions of a search: the form being edited and the query prop whose results are
 * shown. Submitting does not fetch; it navigates to the edited query, which comes back as the
 * prop, changes the fetch function and so gives usePaged a new search. Results arrive in pages of
 * 25, and each links to the item's own view. Days are turned into moments in the browser's time
 * zone just before the request.
 */
const PAGE = 25;

/**
 * Typed as a Record, so adding a field to SearchField fails to compile until it has a label here.
 */
const FIELD_LABELS: Record<SearchField, string> = {
  text: 'Text',
  nickname: 'Nickname',
  device: 'Device id',
};

/** The start of a day (YYYY-MM-DD) in the operator's time zone. */
function localDay(day: string, plusDays = 0): Date {
  // Split by hand because `new Date('YYYY-MM-DD')` reads such a string as midnight UTC, which can
  // fall on another day locally.
  const [y, m, d] = day.split('-').map(Number);
  // Months count from 0 here, and a day past the month's end rolls over. For 31 January with
  // plusDays 1, the call gets month 0 and day 32, which is midnight on 1 February; going by
  // calendar days also holds when a clock change makes a day longer or shorter than 24 hours.
  return new Date(y, m - 1, d + plusDays);
}

/**
 * Joins the item's visibility with at most one note on its reports, for example the visibility
 * text followed by " · 2 open reports".
 */
function stateText(r: SearchResult): string {
  const parts = [visibilityText(r.visibility)];
  // Open reports take precedence. "reports closed" appears only for an item that was reported and
  // has none open; an item never reported gets the visibility alone.
  if (r.openReports > 0)
    parts.push(`${r.openReports} open ${r.openReports === 1 ? 'report' : 'reports'}`);
  else if (r.reported) parts.push('reports closed');
  return parts.join(' · ');
}

export function SearchView({
  query,
  go,
  onError,
}: {
  /**
   * The search now in force. The results follow this and not the form, so typing sends no
   * requests.
   */
  query: SearchQuery;
  go: Navigate;
  onError: OnError;
}) {
  // An editable copy, taken from the query at mount. Changes stay here until the form is
  // submitted.
  const [form, setForm] = useState<SearchQuery>(query);
  // A day that is not set is passed as undefined, leaving that end of the range open. `in` falls
  // back to 'text', the same default that the select shows.
  const fetchPage = useCallback(
    async (cursor: string | undefined) => {
      // For a search from the 3rd to the 5th, `from` is the start of the 3rd and `to` the start of
      // the 6th, so the whole of the 5th falls inside.
      const page = await api.search.items({
        text: query.text,
        in: query.in ?? 'text',
        kind: query.kind,
        state: query.state,
        from: query.from ? localDay(query.from) : undefined,
        // The last day is included: up to the start of the next.
        to: query.to ? localDay(query.to, 1) : undefined,
        cursor,
        limit: PAGE,
      });
      return { items: page.items, nextCursor: page.nextCursor };
    },
    [query.text, query.in, query.kind, query.state, query.from, query.to],
  );
  // Gets a new function only when one of the six fields above changes. They are listed singly, so
  // a fresh query object with equal values does not count as a new search.
  const results = usePaged<SearchResult>(fetchPage, onError);

  // The text is trimmed only in the query that is sent on; the input keeps what was typed. An
  // empty text is let through, so a search can go by its filters alone.
  function submit(event: FormEvent) {
    event.preventDefault();
    go({ view: 'search', query: { ...form, text: form.text.trim() } });
  }

  // Merges into the latest form state, so each control names only its own field. Passing undefined
  // clears a filter: `set({ kind: undefined })` overwrites the old kind and the select falls back
  // to "any".
  const set = (change: Partial<SearchQuery>) => setForm((f) => ({ ...f, ...change }));

  return (
    <section aria-labelledby="search-title">
      <h2 id="search-title">Search</h2>
      <form className="search" role="search" aria-label="Search items" onSubmit={submit}>
        <div className="row">
          <label className="inline grow">
            Search for
            <input
              type="search"
              value={form.text}
              maxLength={200}
              onChange={(e) => set({ text: e.target.value })}
            />
          </label>
          <label className="inline">
            In
            <select
              value={form.in ?? 'text'}
              onChange={(e) => set({ in: e.target.value as SearchField })}
            >
              {SEARCH_FIELDS.map((f) => (
                <option key={f} value={f}>
                  {FIELD_LABELS[f]}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className="row">
          <label className="inline">
            Kind
            <select
              value={form.kind ?? ''}
              onChange={(e) =>
                set({ kind: (e.target.value || undefined) as SearchKind | undefined })
              }
            >
              <option value="">any</option>
              {SEARCH_KINDS.map((k) => (
                <option key={k} value={k}>
                  {k}
                </option>
              ))}
            </select>
          </label>
          <label className="inline">
            State
            <select
              value={form.state ?? ''}
              onChange={(e) =>
                set({ state: (e.target.value || undefined) as SearchState | undefined })
              }
            >
              <option value="">any</option>
              {SEARCH_STATES.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
          <label className="inline">
            From
            <input
              type="date"
              value={form.from ?? ''}
              onChange={(e) => set({ from: e.target.value || undefined })}
            />
          </label>
          <label className="inline">
            To
            <input
              type="date"
              value={form.to ?? ''}
              onChange={(e) => set({ to: e.target.value || undefined })}
            />
          </label>
          <button type="submit" className="primary">
            Search
          </button>
        </div>
      </form>
      {results.problem && (
        <p role="alert" className="problem">
          {results.problem}
        </p>
      )}
      <ul className="queue" aria-label="Search results">
        {results.items.map((r) => (
          <li key={`${r.kind}-${r.id}`}>
            <a
              className="queue-item"
              aria-label={`Open ${r.kind} ${r.id}`}
              {...linkTo(
                { view: 'item', kind: r.kind === 'clip' ? 'clip' : 'comment', id: r.id },
                go,
              )}
            >
              <span className="queue-text">
                <strong>
                  {r.kind} {r.id}
                </strong>{' '}
                <span className="muted">
                  by {r.author?.nickname ?? 'no nickname'} (device {r.author?.deviceId ?? '—'}) ·{' '}
                  <Time value={r.createdAt} />
                </span>
                <span className="quote">{r.text || '(no text)'}</span>
                <span className="muted">{stateText(r)}</span>
              </span>
            </a>
          </li>
        ))}
      </ul>
      {results.loading && <p className="muted">Searching…</p>}
      {!results.loading && !results.problem && (
        <p className="muted" role="status">
          {results.items.length === 0
            ? 'Nothing found.'
            : `${results.items.length} shown${results.hasMore ? ', more below' : ', that is all'}.`}
        </p>
      )}
      {results.hasMore && !results.loading && (
        <button type="button" onClick={results.loadMore}>
          More results
        </button>
      )}
    </section>
  );
}

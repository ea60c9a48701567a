/**
 * A console list as a table read page by page: its problem line, its head, its rows, "Loading…",
 * what it says when empty, and "More" while the server has more.
 */
import type { ReactNode } from 'react';

import type { usePaged } from './use-paged';

type PagedList<T> = ReturnType<typeof usePaged<T>>;

/** A section's heading with its "Refresh" button beside it. */
export function ListHeading({
  id,
  title,
  onRefresh,
}: {
  id: string;
  title: string;
  onRefresh: () => void;
}) {
  return (
    <div className="row">
      <h2 id={id}>{title}</h2>
      <button type="button" onClick={onRefresh}>
        Refresh
      </button>
    </div>
  );
}

export function PagedTable<T>({
  list,
  label,
  columns,
  row,
  empty,
}: {
  list: PagedList<T>;
  /** The table's accessible name. */
  label: string;
  /** The column headings, in order; an empty one is a column of buttons. */
  columns: readonly string[];
  /** One item's `<tr>`, with its key. */
  row: (item: T) => ReactNode;
  /** Said when the list is read and holds nothing. */
  empty: string;
}) {
  return (
    <>
      {list.problem && (
        <p role="alert" className="problem">
          {list.problem}
        </p>
      )}
      <table aria-label={label}>
        <thead>
          <tr>
            {columns.map((column, index) => (
              <th key={index}>{column}</th>
            ))}
          </tr>
        </thead>
        <tbody>{list.items.map(row)}</tbody>
      </table>
      {list.loading && <p className="muted">Loading…</p>}
      {!list.loading && list.items.length === 0 && !list.problem && (
        <p className="muted">{empty}</p>
      )}
      {list.hasMore && !list.loading && (
        <button type="button" onClick={list.loadMore}>
          More
        </button>
      )}
    </>
  );
}

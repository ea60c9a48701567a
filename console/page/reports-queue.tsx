/** Open reports grouped by item, newest or most-reported first; opening one shows it in context. */
import { useCallback } from 'react';

import type { QueueItem, QueueOrder } from '@/console/contract';

import { api } from './client';
import type { OnError } from './console-app';
import { reasonsText, visibilityText } from './format';
import { Time } from './time';
import { usePaged } from './use-paged';
import { linkTo, type Navigate } from './use-route';

/**
 * Shows the report queue in pages of 20, in an order that the parent owns. Choosing another order
 * only calls onOrder; the new value comes back as a prop, makes a new fetch function and so
 * reaches usePaged. Each entry links to the item's own view, built from its kind and id.
 */
const PAGE = 20;

export function ReportsQueue({
  order,
  go,
  onOrder,
  onError,
}: {
  /**
   * Controls the select directly, with no copy in local state, so the select shows a new choice
   * only once the parent has passed it back.
   */
  order: QueueOrder;
  go: Navigate;
  /**
   * Receives the select's value through a cast, so the option values in the markup must stay valid
   * QueueOrder values; the compiler does not check them.
   */
  onOrder: (order: QueueOrder) => void;
  onError: OnError;
}) {
  // Rebuilt only when the order changes. Leaving `order` out of the dependencies would keep asking
  // for the first order after the operator had picked another.
  const fetchPage = useCallback(
    async (cursor: string | undefined) => {
      // The order goes with each request, so "More" asks for the next page in the same order as
      // the page before it.
      const page = await api.reports.queue({ order, cursor, limit: PAGE });
      return { items: page.items, nextCursor: page.nextCursor };
    },
    [order],
  );
  // Holds the items, the loading and problem states and the paging calls; the markup below draws
  // them itself, as a list of links instead of a PagedTable.
  const queue = usePaged<QueueItem>(fetchPage, onError);

  return (
    <section aria-labelledby="queue-title">
      <div className="row">
        <h2 id="queue-title">Reports</h2>
        <label className="inline">
          Order
          <select value={order} onChange={(e) => onOrder(e.target.value as QueueOrder)}>
            <option value="newest">Newest report first</option>
            <option value="most">Most reporters first</option>
          </select>
        </label>
        <button type="button" onClick={() => void queue.reload()}>
          Refresh
        </button>
      </div>
      {queue.problem && (
        <p role="alert" className="problem">
          {queue.problem}
        </p>
      )}
      {!queue.loading && queue.items.length === 0 && !queue.problem && (
        <p className="muted">No open reports.</p>
      )}
      <ul className="queue" aria-label="Reported items">
        {queue.items.map((item) => (
          <li key={`${item.kind}-${item.id}`}>
            <a
              className="queue-item"
              aria-label={`Open ${item.kind} ${item.id}`}
              {...linkTo({ view: 'item', kind: item.kind, id: item.id }, go)}
            >
              {item.picture && <img src={item.picture} alt="" className="thumb" />}
              <span className="queue-text">
                <strong>
                  {item.kind} {item.id}
                </strong>{' '}
                <span className="muted">
                  by {item.author?.nickname ?? 'no nickname'} (device {item.author?.deviceId ?? '—'}
                  )
                </span>
                <span className="quote">{item.text || '(no text)'}</span>
                <span className="muted">
                  {item.reporters} {item.reporters === 1 ? 'reporter' : 'reporters'}
                  {item.anonymous > 0 && ` + ${item.anonymous} anonymous`} ·{' '}
                  {reasonsText(item.reasons)} · first <Time value={item.firstReportAt} /> · last{' '}
                  <Time value={item.lastReportAt} /> · {visibilityText(item.visibility)}
                </span>
              </span>
            </a>
          </li>
        ))}
      </ul>
      {queue.loading && <p className="muted">Loading…</p>}
      {queue.hasMore && !queue.loading && (
        <button type="button" onClick={queue.loadMore}>
          More
        </button>
      )}
    </section>
  );
}

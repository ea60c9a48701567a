/** Notices of recent articles and posts, with what the delivery tables say of each. */
import { useCallback, useEffect, useState } from 'react';

import type { NoticeSummary } from '@/console/contract';

import { api, messageOf } from './client';
import type { OnError } from './console-app';
import { Time } from './time';

/**
 * Loads one batch of up to 30 notice summaries when the view appears, and again when Refresh is
 * pressed; there is no paging. The effect and the button share one load function, which fills
 * either the items or the problem line.
 */
const SHOWN = 30;

export function RecentNotices({ onError }: { onError: OnError }) {
  // Null means nothing has been read yet, and an empty array means the server had none. Only the
  // second shows "No notices yet."
  const [items, setItems] = useState<NoticeSummary[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const load = useCallback(
    () =>
      api.publish.notices({ limit: SHOWN }).then(
        (value) => {
          // Success also clears an old problem. A failure leaves the items alone, so a failed
          // refresh shows its message above the rows read before.
          setItems(value.items);
          setProblem(null);
        },
        (error: unknown) => {
          // onError has the first say; a truthy return means the error is dealt with and no
          // message is shown here.
          if (!onError(error)) setProblem(messageOf(error));
        },
      ),
    [onError],
  );

  // Runs on mount and again whenever `load` changes, which happens when onError does. The parent
  // has to pass a stable onError, or each of its renders would fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <section aria-labelledby="notices-title">
      <div className="row">
        <h2 id="notices-title">Recent notices</h2>
        <button type="button" onClick={() => void load()}>
          Refresh
        </button>
      </div>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {items && items.length === 0 && <p className="muted">No notices yet.</p>}
      {items && items.length > 0 && (
        <table aria-label="Notices">
          <thead>
            <tr>
              <th>Written</th>
              <th>About</th>
              <th>Due</th>
              <th>Sent</th>
              <th>Failed</th>
              <th>Skipped</th>
              <th>Receipts ok / error / unknown</th>
            </tr>
          </thead>
          <tbody>
            {items.map((n) => (
              <tr key={`${n.kind}-${n.subjectId}`}>
                <td>
                  <Time value={n.createdAt} />
                </td>
                <td>
                  {n.kind} {n.subjectId}: {n.title}
                </td>
                <td>{n.due}</td>
                <td>{n.sent}</td>
                <td>{n.failed}</td>
                <td>{n.skipped}</td>
                <td>
                  {n.receipts.ok} / {n.receipts.error} / {n.receipts.unknown}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * The actions on one item and its author. Each asks for a reason; the answer, or the server's
 * refusal ("already hidden" when another operator was quicker), is shown here and the item is
 * read again, so the page always shows the state that was stored.
 */
import { useState } from 'react';

import type { ItemContext } from '@/console/contract';
import { MIN_REASON } from '@/console/limits';

import { DEFAULT_SUSPENSION, OutcomeLine, SuspendFor, useAction } from './action-parts';
import { api } from './client';
import type { OnError } from './console-app';
import { formatHours } from './format';

export function ActionPanel({
  context,
  onDone,
  onError,
}: {
  context: ItemContext;
  onDone: () => Promise<void>;
  onError: OnError;
}) {
  const { reason, setReason, busy, outcome, act: run } = useAction(onError);
  const [hours, setHours] = useState(DEFAULT_SUSPENSION);
  const item = { kind: context.kind, id: context.id };
  const author = context.author;
  const hasOpenReports = context.reports.some((r) => r.open);
  const reasonReady = reason.trim().length >= MIN_REASON;

  /**
   * Runs an action and reads the item again, also after a refusal. Never fails: `run` shows
   * a failure and `onDone` handles its own, so the buttons need not wait for it.
   */
  function act(done: string, call: () => Promise<unknown>): void {
    void run(done, call).then((end) => (end === 'handled' ? undefined : onDone()));
  }

  return (
    <form className="actions" onSubmit={(e) => e.preventDefault()} aria-label="Actions">
      <label>
        Reason (kept in the audit log)
        <input
          name="reason"
          value={reason}
          maxLength={300}
          onChange={(e) => setReason(e.target.value)}
          placeholder="Why, in a few words"
        />
      </label>
      <div className="buttons">
        {context.visibility.hidden ? (
          <button
            type="button"
            disabled={busy || !reasonReady}
            onClick={() =>
              act('Restored: fans see it again.', () => api.actions.restore({ ...item, reason }))
            }
          >
            Restore
          </button>
        ) : (
          <button
            type="button"
            className="danger"
            disabled={busy || !reasonReady || context.visibility.deleted}
            onClick={() =>
              act('Hidden from every fan.', () => api.actions.hide({ ...item, reason }))
            }
          >
            Hide
          </button>
        )}
        <button
          type="button"
          disabled={busy || !reasonReady || !hasOpenReports}
          onClick={() => act('Reports dismissed.', () => api.actions.dismiss({ ...item, reason }))}
        >
          Dismiss reports
        </button>
      </div>
      {author && (
        <div className="buttons">
          {author.suspension ? (
            <button
              type="button"
              disabled={busy || !reasonReady}
              onClick={() =>
                act('Suspension lifted.', () =>
                  api.actions.lift({ deviceId: author.deviceId, reason }),
                )
              }
            >
              Lift the author&apos;s suspension
            </button>
          ) : (
            <>
              <SuspendFor hours={hours} onChange={setHours} />
              <button
                type="button"
                className="danger"
                disabled={busy || !reasonReady}
                onClick={() =>
                  act(`Device ${author.deviceId} suspended ${formatHours(hours)}.`, () =>
                    api.actions.suspend({ deviceId: author.deviceId, hours, reason }),
                  )
                }
              >
                Suspend the author
              </button>
            </>
          )}
        </div>
      )}
      {!reasonReady && <p className="muted">Write a reason to enable the actions.</p>}
      <OutcomeLine outcome={outcome} />
    </form>
  );
}

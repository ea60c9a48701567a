/**
 * The actions on one item and its author. Each asks for a reason; the answer, or the server's
 * refusal ("already hidden" when another operator was quicker), is shown here and the item is
 * read again, so the page always shows the state that was stored.
 */
import { useState } from 'react';

import type { ItemContext } from '@/console/contract';
import { MIN_REASON, SUSPENSION_CHOICES } from '@/console/limits';

import { api, messageOf } from './client';
import type { OnError } from './console-app';
import { formatHours } from './format';

type Outcome = { ok: boolean; text: string };

export function ActionPanel({
  context,
  onDone,
  onError,
}: {
  context: ItemContext;
  onDone: () => Promise<void>;
  onError: OnError;
}) {
  const [reason, setReason] = useState('');
  const [hours, setHours] = useState<string>(String(SUSPENSION_CHOICES[1]));
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const item = { kind: context.kind, id: context.id };
  const author = context.author;
  const hasOpenReports = context.reports.some((r) => r.open);
  const reasonReady = reason.trim().length >= MIN_REASON;

  async function act(done: string, call: () => Promise<unknown>) {
    setBusy(true);
    setOutcome(null);
    try {
      await call();
      setOutcome({ ok: true, text: done });
      setReason('');
    } catch (error) {
      if (onError(error)) return;
      setOutcome({ ok: false, text: messageOf(error) });
    } finally {
      setBusy(false);
    }
    await onDone();
  }

  const chosenHours = hours === 'lifted' ? null : Number(hours);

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
              <label className="inline">
                Suspend for
                <select value={hours} onChange={(e) => setHours(e.target.value)}>
                  {SUSPENSION_CHOICES.map((h) => (
                    <option key={String(h)} value={h === null ? 'lifted' : String(h)}>
                      {formatHours(h)}
                    </option>
                  ))}
                </select>
              </label>
              <button
                type="button"
                className="danger"
                disabled={busy || !reasonReady}
                onClick={() =>
                  act(`Device ${author.deviceId} suspended ${formatHours(chosenHours)}.`, () =>
                    api.actions.suspend({ deviceId: author.deviceId, hours: chosenHours, reason }),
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
      {outcome && (
        <p role={outcome.ok ? 'status' : 'alert'} className={outcome.ok ? 'done' : 'problem'}>
          {outcome.text}
        </p>
      )}
    </form>
  );
}

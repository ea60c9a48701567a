/**
 * What the item actions and the device actions share: one action at a time with a reason, the
 * answer or the server's refusal shown under them, and the choice of how long a suspension
 * lasts.
 */
import { useState } from 'react';

import { SUSPENSION_CHOICES } from '@/console/limits';

import { messageOf } from './client';
import type { OnError } from './console-app';
import { formatHours } from './format';

export type Outcome = { ok: boolean; text: string };

/**
 * How an action ended: stored ("done"), refused by the server with its reason shown
 * ("refused"), or taken by `onError` (the session ended, say), which shows nothing here.
 */
export type ActionEnd = 'done' | 'refused' | 'handled';

/** The reason being written, whether an action runs, and the outcome of the last one. */
export function useAction(onError: OnError) {
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  /** Runs `call`; shows `done` when it was stored, and clears the reason for the next one. */
  async function act(done: string, call: () => Promise<unknown>): Promise<ActionEnd> {
    setBusy(true);
    setOutcome(null);
    try {
      await call();
      setOutcome({ ok: true, text: done });
      setReason('');
      return 'done';
    } catch (error) {
      if (onError(error)) return 'handled';
      setOutcome({ ok: false, text: messageOf(error) });
      return 'refused';
    } finally {
      setBusy(false);
    }
  }

  return { reason, setReason, busy, outcome, act };
}

export function OutcomeLine({ outcome }: { outcome: Outcome | null }) {
  if (!outcome) return null;
  return (
    <p role={outcome.ok ? 'status' : 'alert'} className={outcome.ok ? 'done' : 'problem'}>
      {outcome.text}
    </p>
  );
}

/** A suspension's length in hours; null for until lifted. */
export type SuspensionHours = (typeof SUSPENSION_CHOICES)[number];

export const DEFAULT_SUSPENSION: SuspensionHours = SUSPENSION_CHOICES[1];

export function SuspendFor({
  hours,
  onChange,
}: {
  hours: SuspensionHours;
  onChange: (hours: SuspensionHours) => void;
}) {
  const key = (h: SuspensionHours) => (h === null ? 'lifted' : String(h));
  return (
    <label className="inline">
      Suspend for
      <select
        value={key(hours)}
        onChange={(e) =>
          onChange(e.target.value === 'lifted' ? null : (Number(e.target.value) as SuspensionHours))
        }
      >
        {SUSPENSION_CHOICES.map((h) => (
          <option key={key(h)} value={key(h)}>
            {formatHours(h)}
          </option>
        ))}
      </select>
    </label>
  );
}

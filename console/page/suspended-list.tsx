/**
 * The devices suspended now: until when, why and by whom, each with its audit log and a way
 * to lift the suspension (with a reason, kept in the log).
 */
import { useCallback } from 'react';

import type { SuspendedDevice } from '@/console/contract';
import { MIN_REASON } from '@/console/limits';

import { OutcomeLine, useAction } from './action-parts';
import { api } from './client';
import type { OnError } from './console-app';
import { ListHeading, PagedTable } from './paged-table';
import { Time } from './time';
import { usePaged } from './use-paged';
import { linkTo, type Navigate } from './use-route';

/**
 * Lists the suspended devices in pages of 50 and lets an operator lift a suspension from its row.
 * One reason field above the table serves every row, and the Lift buttons stay disabled until it
 * is long enough. Lifting runs through useAction, which supplies the busy state and the outcome
 * line, and the list is then read again from the server.
 */
const PAGE = 50;
/**
 * The same order as the cells in `row`; the empty last heading stands over the Lift buttons.
 */
const COLUMNS = ['Device', 'Nickname', 'Since', 'Until', 'Why', 'By', ''];

export function SuspendedList({ go, onError }: { go: Navigate; onError: OnError }) {
  const fetchPage = useCallback(async (cursor: string | undefined) => {
    const page = await api.suspensions.list({ cursor, limit: PAGE });
    return { items: page.devices, nextCursor: page.nextCursor };
  }, []);
  const list = usePaged<SuspendedDevice>(fetchPage, onError);
  // One action state for the whole table: while one lift is running, `busy` disables the buttons
  // of the other rows too.
  const { reason, setReason, busy, outcome, act } = useAction(onError);
  // Spaces at the ends do not count towards the minimum, so a reason of blanks alone has length 0.
  // The text itself is sent as typed.
  const ready = reason.trim().length >= MIN_REASON;

  async function lift(deviceId: number) {
    // The first argument is the line to show on success, the second the request to run. An end of
    // 'handled' skips the reload; any other result, a refusal included, reads the list again.
    const end = await act(`Device ${deviceId}: suspension lifted.`, () =>
      api.actions.lift({ deviceId, reason }),
    );
    // Refused (lifted meanwhile by someone else, say): the list is read again all the same.
    if (end !== 'handled') void list.reload();
  }

  return (
    <section aria-labelledby="suspended-title">
      <ListHeading
        id="suspended-title"
        title="Suspended devices"
        onRefresh={() => void list.reload()}
      />
      <label className="inline grow">
        Reason for lifting (kept in the audit log)
        <input value={reason} maxLength={300} onChange={(e) => setReason(e.target.value)} />
      </label>
      <OutcomeLine outcome={outcome} />
      <PagedTable
        list={list}
        label="Suspended devices"
        columns={COLUMNS}
        empty="No device is suspended."
        row={(d) => (
          <tr key={d.deviceId}>
            <td>
              <a
                aria-label={`Audit log of device ${d.deviceId}`}
                {...linkTo({ view: 'audit', deviceId: d.deviceId }, go)}
              >
                {d.deviceId}
              </a>
            </td>
            <td>{d.nickname ?? '—'}</td>
            <td>
              <Time value={d.since} />
            </td>
            <td>{d.until ? <Time value={d.until} /> : 'until lifted'}</td>
            <td>{d.reason}</td>
            <td>{d.operator}</td>
            <td>
              <button
                type="button"
                disabled={busy || !ready}
                aria-label={`Lift the suspension of device ${d.deviceId}`}
                onClick={() => void lift(d.deviceId)}
              >
                Lift
              </button>
            </td>
          </tr>
        )}
      />
    </section>
  );
}

/**
 * The audit log, newest first, for everyone or for one device; beside it, suspending or lifting
 * a device by its id. The log is read-only here: no procedure changes or removes an entry.
 */
import { type FormEvent, useCallback, useState } from 'react';

import type { AuditEntry } from '@/console/contract';
import { MIN_REASON } from '@/console/limits';

import { DEFAULT_SUSPENSION, OutcomeLine, SuspendFor, useAction } from './action-parts';
import { api } from './client';
import type { OnError } from './console-app';
import { formatHours } from './format';
import { PagedTable } from './paged-table';
import { TextWithTimes, Time } from './time';
import { usePaged } from './use-paged';

/**
 * Entries asked for in each call; further ones are reached through the cursor.
 */
const PAGE = 50;
/**
 * In the order of the cells that `row` renders below; a column added or moved here needs the same
 * change there.
 */
const COLUMNS = ['Time', 'Operator', 'Action', 'Subject', 'Device', 'Reason', 'Outcome'];

export function AuditLog({
  deviceId,
  onDevice,
  onError,
}: {
  /** The device whose entries are shown; all when none. */
  deviceId: number | undefined;
  /**
   * Reports the wanted device, or undefined for all. ConsoleApp puts it in the address, and it
   * comes back as `deviceId`.
   */
  onDevice: (deviceId: number | undefined) => void;
  onError: OnError;
}) {
  // What is typed in the filter field, started from the address's device. It has no effect on the
  // list until the form is submitted.
  const [deviceFilter, setDeviceFilter] = useState(deviceId?.toString() ?? '');
  // Depends on `deviceId`, so the function changes with the filter and its calls ask for the
  // device now shown. It also renames the answer's `entries` to the `items` that the paged list
  // works with.
  const fetchPage = useCallback(
    async (cursor: string | undefined) => {
      const page = await api.audit.list({ cursor, limit: PAGE, deviceId });
      return { items: page.entries, nextCursor: page.nextCursor };
    },
    [deviceId],
  );
  const log = usePaged<AuditEntry>(fetchPage, onError);

  // Fetches nothing itself: it only hands the device up, and the changed `deviceId` makes a new
  // `fetchPage`.
  function filter(event: FormEvent) {
    event.preventDefault();
    const n = Number(deviceFilter);
    // Anything but a positive whole number shows all devices: '12' gives 12, while '', 'abc'
    // (NaN), '1.5' and '-3' give undefined.
    onDevice(deviceFilter.trim() !== '' && Number.isInteger(n) && n > 0 ? n : undefined);
  }

  return (
    <section aria-labelledby="audit-title">
      <h2 id="audit-title">Audit log</h2>
      <DeviceActions onError={onError} onDone={() => void log.reload()} />
      <form className="row" onSubmit={filter}>
        <label className="inline">
          Device
          <input
            inputMode="numeric"
            value={deviceFilter}
            onChange={(e) => setDeviceFilter(e.target.value)}
            placeholder="all"
          />
        </label>
        <button type="submit">Show</button>
      </form>
      <PagedTable
        list={log}
        label="Audit entries"
        columns={COLUMNS}
        empty="Nothing logged yet."
        row={(e) => (
          <tr key={e.id}>
            <td>
              <Time value={e.at} />
            </td>
            <td>{e.operator ?? 'automatic'}</td>
            <td>{e.action}</td>
            <td>
              {e.subject.kind} {e.subject.id}
            </td>
            <td>{e.deviceId ?? '—'}</td>
            <td>{e.reason}</td>
            <td>
              <TextWithTimes text={e.outcome} />
            </td>
          </tr>
        )}
      />
    </section>
  );
}

/**
 * Separate from the filter above: it has its own device field, and acting on a device doesn't
 * change whose entries are listed. `onDone` reloads the log so that it is read again after the
 * action.
 */
function DeviceActions({ onError, onDone }: { onError: OnError; onDone: () => void }) {
  const [device, setDevice] = useState('');
  const { reason, setReason, busy, outcome, act: run } = useAction(onError);
  // The chosen length and the device id stay after an action; only the reason is cleared, by
  // `useAction`.
  const [hours, setHours] = useState(DEFAULT_SUSPENSION);
  const deviceId = Number(device);
  // Number('') is 0, so the check for a positive id also keeps the buttons disabled while the
  // field is empty.
  const ready = Number.isInteger(deviceId) && deviceId > 0 && reason.trim().length >= MIN_REASON;

  /** Runs an action and reads the log again when it was stored. Never fails: `run` shows it. */
  function act(done: string, call: () => Promise<unknown>): void {
    // The promise isn't awaited because `run` turns failures into an outcome: 'refused' is shown
    // by the line below the buttons, and 'handled' means `onError` dealt with it. Neither reloads
    // the log.
    void run(done, call).then((end) => end === 'done' && onDone());
  }

  // Both buttons are of type "button" and submitting is suppressed, so pressing Enter in a field
  // neither reloads the page nor suspends anyone; an action takes a click on its own button.
  return (
    <form className="actions" aria-label="Device actions" onSubmit={(e) => e.preventDefault()}>
      <div className="row">
        <label className="inline">
          Device id
          <input inputMode="numeric" value={device} onChange={(e) => setDevice(e.target.value)} />
        </label>
        <label className="inline grow">
          Reason
          <input value={reason} maxLength={300} onChange={(e) => setReason(e.target.value)} />
        </label>
      </div>
      <div className="buttons">
        <SuspendFor hours={hours} onChange={setHours} />
        <button
          type="button"
          className="danger"
          disabled={busy || !ready}
          onClick={() =>
            act(`Device ${deviceId} suspended ${formatHours(hours)}.`, () =>
              api.actions.suspend({ deviceId, hours, reason }),
            )
          }
        >
          Suspend device
        </button>
        <button
          type="button"
          disabled={busy || !ready}
          onClick={() =>
            act(`Device ${deviceId}: suspension lifted.`, () =>
              api.actions.lift({ deviceId, reason }),
            )
          }
        >
          Lift suspension
        </button>
      </div>
      <OutcomeLine outcome={outcome} />
    </form>
  );
}

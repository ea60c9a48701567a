/**
 * Reports a fetch's records to the entity store, with the fan's own likes asked for when the
 * page came from a shared read (see shared-read-calls.ts). Every fetch of items reports
 * through this.
 */
import type { QueryClient } from '@tanstack/react-query';

import { client } from './client';
import type { EntityKind, EntityRecord } from './entities';
import { observeRecords } from './shared-read-calls';

export function reportRecords(
  queryClient: QueryClient,
  kind: EntityKind,
  records: readonly (EntityRecord | null | undefined)[],
  at: number,
  /** The answer the records came in. */
  answer: unknown,
  /** The fan whose likes they get; none before the device is registered. */
  deviceId: number | undefined,
): void {
  observeRecords(queryClient, kind, records, at, answer, deviceId, (input) =>
    client.viewer.getLikes(input),
  );
}

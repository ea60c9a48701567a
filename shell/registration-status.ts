/**
 * How the tabs' registration of this installation stands, for the screens that wait for a
 * device id. The registration itself (a feature) reports here and hands in its retry; the
 * screens read it here, so neither imports the other.
 */
import { useSyncExternalStore } from 'react';

export type RegistrationStatus =
  | { phase: 'working' }
  | { phase: 'done' }
  /** Not registered: no push token after its attempts, or the server refused or was away. */
  | { phase: 'failed'; retry: () => void };

let status: RegistrationStatus = { phase: 'working' };
const listeners = new Set<() => void>();

export function reportRegistration(next: RegistrationStatus): void {
  status = next;
  listeners.forEach((listener) => listener());
}

export const currentRegistration = (): RegistrationStatus => status;

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useRegistrationStatus(): RegistrationStatus {
  return useSyncExternalStore(subscribe, currentRegistration, currentRegistration);
}

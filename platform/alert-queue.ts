/**
 * The alerts waiting to be shown by the in-app dialog host (browser builds), oldest first.
 * The host draws the first; answering it removes it and runs the chosen button.
 */
import type { AlertButton } from './alert';

export type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

type Listener = (alerts: readonly QueuedAlert[]) => void;

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

const notify = () => listeners.forEach((listener) => listener(queue));

/** Whether a host is mounted to draw queued alerts. */
export const hasAlertHost = () => listeners.size > 0;

export function enqueueAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): void {
  queue = [...queue, { id: nextId++, title, message, buttons }];
  notify();
}

/** Removes the alert and then runs the button's action, so the action may show another alert. */
export function answerAlert(id: number, button: AlertButton | undefined): void {
  const before = queue.length;
  queue = queue.filter((entry) => entry.id !== id);
  if (queue.length === before) return;
  notify();
  button?.onPress?.();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

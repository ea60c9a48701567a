/**
 * Short toasts, drawn by the one toast host of the root layout (react-native-toast-message).
 * The host's code is not in the first script: the root draws it soon after the first screen,
 * or at once when a toast is asked for before that; such a toast waits for the host.
 */
export type ToastKind = 'info' | 'success' | 'error';

export type ToastOptions = { type: ToastKind; text1: string };

export type ToastPlatform = {
  show(options: ToastOptions): void;
};

type Show = (options: ToastOptions) => void;

let host: Show | undefined;
const waiting: ToastOptions[] = [];
const hostWanted = new Set<() => void>();

export const toast = {
  show(options) {
    if (host) {
      host(options);
      return;
    }
    waiting.push(options);
    for (const listener of [...hostWanted]) listener();
  },
} satisfies ToastPlatform;

/** The host, once drawn, shows what waited and every later toast; gives the detach. */
export function attachToastHost(show: Show): () => void {
  host = show;
  for (const options of waiting.splice(0)) show(options);
  return () => {
    if (host === show) host = undefined;
  };
}

/** Calls `listener` when a toast is asked for and no host is drawn yet; gives the unsubscribe. */
export function onToastHostWanted(listener: () => void): () => void {
  hostWanted.add(listener);
  if (waiting.length > 0) listener();
  return () => {
    hostWanted.delete(listener);
  };
}

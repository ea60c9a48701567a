/**
 * Whether the device can reach the network. Phones ask NetInfo (`network.native.ts`); the web
 * watches `navigator.onLine` and the outcome of the app's own requests (`network.web.ts`).
 * This default, used where neither variant applies, always says online.
 */

export type NetworkPlatform = {
  /** The current answer; online until the platform has said otherwise. */
  isOnline(): boolean;
  /** Calls `listener` with every change of the answer; gives the function that ends it. */
  subscribe(listener: (online: boolean) => void): () => void;
  /**
   * The outcome of one request to the server: "reached" when any answer came back (an error
   * status included), "unreachable" when the transport failed or timed out.
   */
  reportRequest(outcome: 'reached' | 'unreachable'): void;
  /** Looks again now, for a "try again" press; settles with the answer. */
  recheck(): Promise<boolean>;
};

// Typed as the interface, not by `satisfies`: this file is what the compiler sees for every
// platform, so its callers must get the full signatures.
export const network: NetworkPlatform = {
  isOnline: () => true,
  subscribe: () => () => {},
  reportRequest() {},
  recheck: async () => true,
};

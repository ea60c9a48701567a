/**
 * A failure dropped on purpose, with the reason it is safe to drop:
 * `haptics.tap().catch(ignoreFailure('a device without a motor has no tap to give'))`.
 *
 * Lint refuses a promise that nobody awaits or catches, and an empty `.catch(() => {})`: a
 * dropped failure is then always one of these calls, so a reader sees why and a search for
 * `ignoreFailure` finds every place that drops one. What does need handling (a rollback, a
 * notice, a log line) is written where the call is made instead.
 *
 * Imports nothing: the app, the console and the server use it alike.
 */
export function ignoreFailure(reason: string): (error: unknown) => void {
  // The reason is for the reader; nothing is done with the failure.
  void reason;
  return () => {};
}

/**
 * Why a refetch, reload or next page of a query may drop its failure: the query keeps it in
 * its state and the screen draws it from there. (React Query's refetches settle without
 * rejecting unless asked to; the catch only keeps that so if a call changes.)
 */
export const QUERY_KEEPS_ERROR = 'the query keeps its failure and the screen draws it';

/** Waits for `work` and for `ms`, whichever ends later; a failure of `work` passes on at once. */
export async function withMinimumDelay<T>(work: Promise<T>, ms: number): Promise<T> {
  const timer = new Promise<void>((resolve) => setTimeout(resolve, ms));
  const [result] = await Promise.all([work, timer]);
  return result;
}

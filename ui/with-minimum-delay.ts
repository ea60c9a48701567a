/** Waits for `work` and for `ms`, whichever ends later; a failure of `work` passes on at once. */
export async function withMinimumDelay<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const minimum = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    const [result] = await Promise.all([work, minimum]);
    return result;
  } finally {
    // A failure ends the wait at once; its timer must not linger.
    clearTimeout(timer);
  }
}

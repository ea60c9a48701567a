/** Routes opened notifications; placeholder until registration lands. */
export function useNotificationRouting(_ready: boolean): void {}

/** Push-token holder (filled in by the registration work). */
export type PushTokenHolder = { getPushToken(): Promise<string | undefined> };

export function createPushTokenHolder(): PushTokenHolder {
  return { getPushToken: async () => undefined };
}

import type { PushTokenHolder } from './push-token';

/** Registers the installation with the chosen members; placeholder until registration lands. */
export async function completeOnboarding(
  _holder: PushTokenHolder,
  _memberIds: number[],
  _granted: boolean,
): Promise<void> {}

export async function registerDevice(_holder: PushTokenHolder): Promise<void> {}

import type { PushPlatform } from './push';

export const push = {
  // Browsers show nothing while the page is open; there is no rule to install.
  installPresentationRule() {},
} satisfies PushPlatform;

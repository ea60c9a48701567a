import type { UpdatesPlatform } from './updates';

/** The web build is always the newest bundle the server serves: the root shows at once. */
export const updates = {
  wrapWithUpdateGate(root) {
    return root;
  },
} satisfies UpdatesPlatform;

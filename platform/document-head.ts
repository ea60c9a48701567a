/**
 * The page's title and description, which only a browser has: phones show the stack's own
 * title, so here nothing happens.
 */
export type DocumentHeadPlatform = {
  set(head: { title: string; description: string }): void;
};

export const documentHead = {
  set(_head) {},
} satisfies DocumentHeadPlatform;

/**
 * The frame that the page draws before the app's script runs (the web build's HTML: header,
 * tab bar, a card placeholder). Phones have no such page, so there is nothing to take away.
 */
export type AppFramePlatform = {
  /** Takes the frame away once the app draws its own first screen. */
  hide(): void;
};

export const appFrame = {
  hide() {},
} satisfies AppFramePlatform;

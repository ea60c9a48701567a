import type { AppFramePlatform } from './app-frame';
import { APP_FRAME_ID } from './app-frame-id';

/** Frames to wait before the frame goes: the app's first screen has been painted beneath it. */
const PAINTS_BEFORE_HIDING = 2;

function removeFrame() {
  document.getElementById(APP_FRAME_ID)?.remove();
  document.getElementById(`${APP_FRAME_ID}-style`)?.remove();
}

export const appFrame = {
  hide() {
    if (typeof document === 'undefined' || !document.getElementById(APP_FRAME_ID)) return;
    let left = PAINTS_BEFORE_HIDING;
    const step = () => (--left > 0 ? requestAnimationFrame(step) : removeFrame());
    requestAnimationFrame(step);
  },
} satisfies AppFramePlatform;

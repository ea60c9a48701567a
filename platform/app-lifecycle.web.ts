import type { AppLifecyclePlatform } from './app-lifecycle';

export const appLifecycle = {
  onLeave(listener) {
    if (typeof window?.addEventListener !== 'function') return () => {};
    // "pagehide" covers a reload and a closed tab; a hidden page may be discarded without
    // another event, so a switch away counts as leaving too.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onHidden);
    };
  },
} satisfies AppLifecyclePlatform;

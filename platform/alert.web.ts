/** Browser alerts (the browser's own dialogs, until the in-app dialog lands). */
import type { AlertPlatform } from './alert';

export const alert = {
  show(title, message, buttons) {
    const text = message ? `${title}\n\n${message}` : title;
    const actions = (buttons ?? []).filter((b) => b.style !== 'cancel');
    if (actions.length === 0) {
      window.alert(text);
      buttons?.[0]?.onPress?.();
      return;
    }
    if (window.confirm(text)) actions[actions.length - 1]?.onPress?.();
    else buttons?.find((b) => b.style === 'cancel')?.onPress?.();
  },
} satisfies AlertPlatform;

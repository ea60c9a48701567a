/**
 * Browser alerts: an in-app dialog with the same title, message and buttons as on phones
 * (the browser's own dialogs cannot style a cancel or destructive button). The dialog is drawn
 * by `AlertHost`; before a host is mounted the browser's own dialogs stand in.
 */
import type { AlertButton, AlertPlatform } from './alert';
import { enqueueAlert, hasAlertHost } from './alert-queue';

const DEFAULT_BUTTON_TEXT = 'OK';

function browserFallback(title: string, message: string | undefined, buttons: AlertButton[]) {
  const text = message ? `${title}\n\n${message}` : title;
  const actions = buttons.filter((b) => b.style !== 'cancel');
  if (actions.length <= 1 && buttons.length <= 1) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  if (window.confirm(text)) actions[actions.length - 1]?.onPress?.();
  else buttons.find((b) => b.style === 'cancel')?.onPress?.();
}

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_BUTTON_TEXT }];
    if (hasAlertHost()) enqueueAlert(title, message, list);
    else browserFallback(title, message, list);
  },
} satisfies AlertPlatform;

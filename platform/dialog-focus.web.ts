/**
 * Dialogs in the browser, as the WAI-ARIA dialog pattern has them: on open the focus moves to
 * the dialog's card (named by its title), Tab and Shift+Tab go round its controls and never
 * leave it, Escape (the web's back) closes the top one at once, even while it is still fading
 * in, and on close the focus goes back to the element that opened it.
 *
 * The browser's Modal has a focus trap of its own, but it starts only once the fade-in has
 * ended, puts the focus on an unnamed element outside the card, and lets Escape through only
 * then; this one works from the first frame and stands in front of it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { DialogFocus } from './dialog-focus';

/** The open dialogs, the top one last: only it answers the keyboard. */
const openDialogs: symbol[] = [];

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) =>
      !node.hasAttribute('disabled') &&
      node.getAttribute('aria-disabled') !== 'true' &&
      node.getClientRects().length > 0,
  );
}

const focus = (node: HTMLElement) => node.focus({ preventScroll: true });

/** The card takes the focus itself; it is no control, so it draws no focus ring. */
function makeFocusable(card: HTMLElement) {
  if (!card.hasAttribute('tabindex')) card.setAttribute('tabindex', '-1');
  card.style.setProperty('outline', 'none');
}

export const useDialogFocus: DialogFocus = (visible, onClose) => {
  const [card, setCard] = useState<HTMLElement | null>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  /** The element to give the focus back to once the card is gone. */
  const giveBack = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!visible || !card) return;
    const id = Symbol('dialog');
    openDialogs.push(id);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The card itself takes the focus (not its first button): a screen reader says its title,
    // and a field that focuses itself a moment later is not fought.
    makeFocusable(card);
    if (!card.contains(document.activeElement)) focus(card);

    const isTop = () => openDialogs[openDialogs.length - 1] === id;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables(card);
      event.preventDefault();
      if (list.length === 0) return focus(card);
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? list[list.length - 1]!
          : list[at - 1]!
        : at < 0 || at === list.length - 1
          ? list[0]!
          : list[at + 1]!;
      focus(next);
    };
    // A focus that lands outside (a click on the page behind, the browser's own trap) is
    // brought back while this is the top dialog.
    const onFocusIn = (event: FocusEvent) => {
      if (!isTop() || !(event.target instanceof Node) || card.contains(event.target)) return;
      focus(card);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      openDialogs.splice(openDialogs.indexOf(id), 1);
      if (opener && opener.isConnected) focus(opener);
      giveBack.current = opener;
    };
  }, [visible, card]);

  return useCallback((node: unknown) => {
    const element = node instanceof HTMLElement ? node : null;
    // The Modal's own trap may hold the focus in the card while it fades out; once the card
    // has left the page the focus goes back to the opener, unless the fan has moved it since.
    const opener = giveBack.current;
    if (!element && opener) {
      giveBack.current = null;
      const active = document.activeElement;
      if (opener.isConnected && (!active || active === document.body || !active.isConnected))
        focus(opener);
    }
    setCard(element);
  }, []);
};

import { useEffect, type RefObject } from 'react';

// Where focus goes back to when a dialog closes while the page under it is
// still covered (one dialog replaced by the next): the next dialog to close
// hands it on.
let pendingReturn: HTMLElement | undefined;

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body;
}

/**
 * Moves focus into a dialog when it opens, and back to the control that had
 * it before once the dialog closes.
 */
export function useDialogFocus(body: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const active = document.activeElement;
    const opener = focusable(active) ? active : pendingReturn;
    pendingReturn = undefined;
    body.current?.focus({ preventScroll: true });
    return () => {
      if (!opener?.isConnected) return;
      opener.focus({ preventScroll: true });
      if (document.activeElement !== opener) pendingReturn = opener;
    };
  }, [body]);
}

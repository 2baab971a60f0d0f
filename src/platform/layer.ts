/**
 * Shows a <dialog> as a modal layer over the app: in the top layer with the rest of the
 * page inert where the browser supports showModal(), or as a plain open dialog otherwise.
 * Escape, and any other close request of the browser, calls `dismiss` instead of closing
 * on its own, so the owner decides what closing means.
 */
export function openLayer(dialog: HTMLDialogElement, dismiss: () => void): () => void {
  document.body.append(dialog);
  const modal = typeof dialog.showModal === 'function';
  if (modal) {
    dialog.showModal();
  } else {
    dialog.setAttribute('open', '');
    dialog.setAttribute('aria-modal', 'true');
  }
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    dismiss();
  });
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Handled here, so the back-button's own Escape handling leaves it alone.
    event.preventDefault();
    dismiss();
  });
  return () => {
    if (modal && dialog.open) dialog.close();
    dialog.remove();
  };
}

/** Gives focus back to where it was, if that element is still on the page. */
export function restoreFocus(previous: Element | null): void {
  if (
    previous?.isConnected &&
    (previous instanceof HTMLElement || previous instanceof SVGElement)
  ) {
    previous.focus();
  }
}

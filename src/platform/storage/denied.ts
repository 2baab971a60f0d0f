/** What the page says, in one line, when the browser keeps it from storing anything. */
export const STORAGE_DENIED =
  'Vantory cannot start: this browser does not let it keep data on this device. Allow site data for this page, then reload it.';

/**
 * Whether the browser lets the page use its local storage, where the web build keeps the
 * device's id and the sign-in. With site data blocked, merely reading `localStorage` throws.
 */
export function storageAllowed(): boolean {
  try {
    const probe = 'vantory:storage-probe';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

/** Puts the one line in place of the app, for the customer and for assistive technology. */
export function showStorageDenied(container: Element): void {
  const line = document.createElement('p');
  line.className = 'storage-denied';
  line.setAttribute('role', 'alert');
  line.textContent = STORAGE_DENIED;
  container.replaceChildren(line);
}

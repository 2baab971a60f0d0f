import type { App } from './harness';

/** Opens nothing: waits until `name` is shown and the device has reported ready on it. */
export async function onScreen(app: App, name: string): Promise<void> {
  await app.nextEvent('vantory:screen', (d) => d.name === name);
  await app.nextEvent('vantory:ready', (d) => d.name === name);
}

/** The text of the next message box; "OK" closes it and the close is awaited. */
export async function answerMessage(app: App): Promise<string> {
  const { message } = await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
  await app.page.getByRole('button', { name: 'OK', exact: true }).click();
  await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
  return message;
}

/** Opens an entry of the customer drawer. */
export async function fromDrawer(app: App, entry: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Menu' }).click();
  await app.page.getByRole('button', { name: entry, exact: true }).click();
}

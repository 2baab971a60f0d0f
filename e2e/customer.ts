import { demo, type App } from './harness';

/** Signs the demo customer in through the sign-in screen and waits for home to be ready. */
export async function signIn(app: App): Promise<void> {
  const { page } = app;
  await app.nextEvent('vantory:screen', (d) => d.name === 'login');
  await page.getByLabel('Email').fill(demo.customer.email);
  await page.getByLabel('Password').fill(demo.customer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await app.nextEvent('vantory:screen', (d) => d.name === 'home');
  await app.nextEvent('vantory:ready', (d) => d.name === 'home');
}

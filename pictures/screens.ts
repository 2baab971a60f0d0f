import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { launchChromium } from '../e2e/harness';
import {
  CUSTOMER_STATES,
  PICTURE_EXTENSION,
  SCREENS_DIR,
  VENDOR_STATES,
  walkStates,
} from '../e2e/screen-states';

/**
 * Pictures of every screen at 390 px, over the local back office's demo data and the orders of
 * the layout test, into docs/screens/ as small WebP files: `npm run screens`. The states are
 * the layout test's own (e2e/screen-states.ts), which also checks that each has its picture.
 */

const PHONE = { width: 390, height: 844 };
const QUALITY = 0.8;

const shots = new Map<string, Buffer>();
for (const states of [CUSTOMER_STATES, VENDOR_STATES]) {
  await walkStates(
    states,
    async (state, { page }) => {
      if (state.view) await page.locator(state.view).first().scrollIntoViewIfNeeded();
      // The picture shows the screen as it looks, not the field last typed into.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      shots.set(state.name, await page.screenshot({ type: 'png' }));
    },
    { viewport: PHONE },
  );
}

await mkdir(SCREENS_DIR, { recursive: true });
for (const file of await readdir(SCREENS_DIR)) {
  if (file.endsWith(PICTURE_EXTENSION)) await rm(path.join(SCREENS_DIR, file));
}
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [name, png] of shots) {
    const webp = await page.evaluate(
      async ({ data, quality }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d')!.drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', quality).split(',')[1];
      },
      { data: png.toString('base64'), quality: QUALITY },
    );
    const file = path.join(SCREENS_DIR, name + PICTURE_EXTENSION);
    await writeFile(file, Buffer.from(webp, 'base64'));
    process.stdout.write(`${path.relative(process.cwd(), file)}\n`);
  }
} finally {
  await browser.close();
}

import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/harness';

/**
 * Renders the app's drawn pictures (the SVG sources in this folder) to WebP files in
 * public/img, at twice their size for sharp phone screens. A WebP is decoded off the main
 * thread; an SVG picture is a document of its own that the page lays out, text and all, on
 * the main thread at launch. Run it after changing a source: `npm run pictures`.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.join(here, '..', 'public');
/** Source folder → folder of the app's pictures. */
const FOLDERS = [
  { from: here, to: path.join(publicDir, 'img') },
  { from: path.join(here, 'icons'), to: path.join(publicDir, 'icons') },
];
const SCALE = 2;
const QUALITY = 0.86;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const { from, to } of FOLDERS) {
    await mkdir(to, { recursive: true });
    for (const name of (await readdir(from)).filter((f) => f.endsWith('.svg')).sort()) {
      const source = await readFile(path.join(from, name), 'utf8');
      const webp = await page.evaluate(
        async ({ source, scale, quality }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth * scale;
          canvas.height = img.naturalHeight * scale;
          canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/webp', quality).split(',')[1];
        },
        { source, scale: SCALE, quality: QUALITY },
      );
      const file = path.join(to, name.replace(/\.svg$/, '.webp'));
      await writeFile(file, Buffer.from(webp, 'base64'));
      process.stdout.write(`${path.relative(process.cwd(), file)}\n`);
    }
  }
} finally {
  await browser.close();
}

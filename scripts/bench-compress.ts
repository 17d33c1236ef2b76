// Re-encoding a 12-megapixel photo the way a compressed picture pick does it,
// in chromium at a phone's size: time and bytes before and after.
// `npm run bench:compress`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, newPhonePage, startBackEnd } from '../e2e/harness';

/**
 * Unset or empty BENCH_RUNS falls back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
/**
 * Both sizes are pasted into the page script's text below, so they are fixed before the page is
 * built: 4000 × 3000 is 12,000,000 pixels.
 */
const WIDTH = 4000;
const HEIGHT = 3000;

// A photo-like picture: gradients with grain, so the encoder has detail to keep.
const PAGE_MAIN = `
import { compressPicture } from '${resolve('src/platform/web/image.ts')}';
window.makePhoto = () => new Promise((done) => {
  const canvas = document.createElement('canvas');
  canvas.width = ${WIDTH};
  canvas.height = ${HEIGHT};
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, ${WIDTH}, ${HEIGHT});
  sky.addColorStop(0, '#f7b267');
  sky.addColorStop(0.5, '#f4845f');
  sky.addColorStop(1, '#2a9d8f');
  g.fillStyle = sky;
  g.fillRect(0, 0, ${WIDTH}, ${HEIGHT});
  const image = g.getImageData(0, 0, ${WIDTH}, ${HEIGHT});
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 48) - 24;
    image.data[i] += n; image.data[i + 1] += n; image.data[i + 2] += n;
  }
  g.putImageData(image, 0, 0);
  canvas.toBlob((blob) => { window.photo = new File([blob], 'photo.jpg', { type: 'image/jpeg' }); done(blob.size); }, 'image/jpeg', 0.92);
});
window.compressOnce = async () => {
  const started = performance.now();
  const out = await compressPicture(window.photo);
  const ms = performance.now() - started;
  const bitmap = await createImageBitmap(out);
  return { ms, bytes: out.size, width: bitmap.width, height: bitmap.height, type: out.type };
};
`;

/**
 * Builds a one-page site in a temporary folder, serves it and drives it in the browser. The photo
 * is made once and stays on the page's window, so each run re-encodes the same file.
 */
async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-compress-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>');
  // The script's import path is absolute, so it resolves from the temporary folder too; resolve()
  // starts at the working directory, which therefore has to be the repository root.
  writeFileSync(join(root, 'main.ts'), PAGE_MAIN);
  await build({ root, configFile: false, logLevel: 'warn', build: { outDir: join(root, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 4096 } });
  const server = await startBackEnd({ staticDir: join(root, 'dist') });
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser, server.url);
    await page.goto('/');
    // The page's module sets makePhoto and then compressOnce in one go, so seeing the first means
    // both are ready.
    await page.waitForFunction(() => 'makePhoto' in window);
    // Has to come before the runs: it leaves the file in window.photo for compressOnce and returns
    // its size in bytes.
    const before = await page.evaluate(() => (window as unknown as { makePhoto(): Promise<number> }).makePhoto());
    const runs: Array<{ ms: number; bytes: number; width: number; height: number; type: string }> = [];
    // One run at a time, so they don't compete for the processor. The clock stops before the
    // result is decoded to read its size.
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await page.evaluate(() => (window as unknown as { compressOnce(): Promise<never> }).compressOnce()));
    }
    // Numeric order, since a bare sort() compares as text and would put 1000 before 200.
    const times = runs.map((run) => run.ms).sort((a, b) => a - b);
    const last = runs[runs.length - 1];
    console.log(`photo: ${WIDTH}×${HEIGHT} JPEG, ${(before / 1024).toFixed(0)} KB`);
    console.log(`re-encoded: ${last.width}×${last.height} ${last.type}, ${(last.bytes / 1024).toFixed(0)} KB`);
    // The median is the middle of the sorted times: index 2 of 5 runs, and for 4 runs also index
    // 2, the upper of the middle pair.
    console.log(`time over ${RUNS} runs: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, min ${times[0].toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms`);
  } finally {
    // Runs after a failed measurement too; the folder goes last, once the server reading from it
    // has closed.
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

void main();

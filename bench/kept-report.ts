// Restoring a report kept on the device: five photos and a 20 MB video, built to step 5, the page
// reloaded, then "Fortsetzen" pressed; in the real browser (system Chromium) against the
// reference backend over loopback:
//   npx vite build && npx tsx bench/kept-report.ts
// Printed per round: the time from pressing "Fortsetzen" to step 5 showing the description again,
// for the report with its media and, as the reference in the same round, for one with the same
// choices and no media; and the main thread's longest task meanwhile.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser.ts';
import {
  openAtMediaStep,
  chooseFile,
  confirmButton,
  drawnPhoto,
  mp4Bytes,
  waitForStep,
} from '../e2e/reporting/wizardSupport.ts';
import { startBenchBackend } from './benchBackend.ts';

const VIDEO_BYTES = 20_000_000;
const PHOTOS = 5;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);

// Runs in the page: waits until the device keeps one report with the description (the writes
// follow the changes shortly), then gives the count of its photos and videos. Plain script text,
// so that the bundler of this file adds no helpers to it.
const WAIT_UNTIL_KEPT = (description: string) => `(async () => {
  const read = () => new Promise((resolve) => {
    const open = indexedDB.open('quorvel-kept-reports');
    open.onsuccess = () => {
      const request = open.result.transaction('reports').objectStore('reports').getAll();
      request.onsuccess = () => { open.result.close(); resolve(request.result); };
    };
  });
  for (;;) {
    const reports = await read();
    const kept = reports.find((report) => report.ticket.description === ${JSON.stringify(description)});
    if (kept) return { photos: kept.images.length, videos: kept.videos.length };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
})()`;

// Runs in the page: presses "Fortsetzen" and waits until the description stands in its field again.
const MEASURE_RESTORE = (description: string) => `(async () => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
  observer.observe({ type: 'longtask' });
  const button = [...document.querySelectorAll('button')].find((element) => element.textContent.trim() === 'Fortsetzen');
  const start = performance.now();
  button.click();
  await new Promise((resolve) => {
    const look = () => (document.querySelector('textarea')?.value === ${JSON.stringify(description)} ? resolve() : requestAnimationFrame(look));
    look();
  });
  const elapsed = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { elapsed, longest: Math.max(0, ...longTasks) };
})()`;

async function keepAndRestore(page: Page, description: string) {
  await confirmButton(page).click();
  await waitForStep(page, 5);
  await page.getByRole('textbox', { name: 'Beschreibung' }).fill(description);
  const kept = (await page.evaluate(WAIT_UNTIL_KEPT(description))) as { photos: number; videos: number };
  await page.reload();
  await page.getByRole('button', { name: 'Fortsetzen', exact: true }).waitFor();
  const restored = (await page.evaluate(MEASURE_RESTORE(description))) as { elapsed: number; longest: number };
  return { ...kept, ...restored };
}

const backend = await startBenchBackend('kept', { demoTickets: 10 });
const { server } = backend;
const browser = await launchBrowser();
const video = mp4Bytes(VIDEO_BYTES);

try {
  for (let round = 1; round <= ROUNDS; round++) {
    const withMedia = await openAtMediaStep(browser, server.url);
    for (let photo = 1; photo <= PHOTOS; photo++) {
      await chooseFile(withMedia.page, 'Foto hinzufügen', {
        name: 'p.jpg',
        mimeType: 'image/jpeg',
        buffer: await drawnPhoto(withMedia.page, 320, 240, photo + round * 7),
      });
      await withMedia.page.getByRole('img', { name: `Bild ${photo}` }).waitFor();
    }
    await chooseFile(withMedia.page, 'Video hinzufügen', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video });
    await withMedia.page.getByRole('button', { name: 'clip.mp4 Entfernen' }).waitFor();
    const media = await keepAndRestore(withMedia.page, `Mit Medien ${round}`);
    await withMedia.context.close();

    const bare = await openAtMediaStep(browser, server.url);
    const reference = await keepAndRestore(bare.page, `Ohne Medien ${round}`);
    await bare.context.close();

    console.log(
      `round ${round}: ${media.photos} photos + ${media.videos} video of ${(VIDEO_BYTES / 1e6).toFixed(0)} MB — ` +
        `"Fortsetzen" to step 5 shown ${media.elapsed.toFixed(0)} ms (longest task ${media.longest.toFixed(0)} ms); ` +
        `without media ${reference.elapsed.toFixed(0)} ms (longest task ${reference.longest.toFixed(0)} ms); ` +
        `ratio ${(media.elapsed / reference.elapsed).toFixed(2)}×`,
    );
  }
} finally {
  await browser.close();
  await backend.stop();
}

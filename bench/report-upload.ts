// Sending a report with photos up to the total photo limit and a video of the per-file video
// limit (20 MB) to the reference backend over loopback, in the real browser (system Chromium):
//   npx vite build && npx tsx bench/report-upload.ts
// Printed: the photos and bytes sent, the time from pressing "Bestätigen" to the done screen, and
// the main thread's longest task while sending (target: no task over 100 ms), with the count of
// long tasks (over 50 ms).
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
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);

// Runs in the page: presses "Bestätigen", waits for the done screen's headline and gathers the
// long tasks meanwhile. Plain script text, so that the bundler of this file adds no helpers to it.
const MEASURE_SEND = `(async () => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
  observer.observe({ type: 'longtask' });
  const button = [...document.querySelectorAll('button')].find((element) => element.textContent.trim() === 'Bestätigen');
  const start = performance.now();
  button.click();
  await new Promise((resolve) => {
    const look = () => ([...document.querySelectorAll('h1')].some((h) => h.textContent.includes('Danke')) ? resolve() : requestAnimationFrame(look));
    look();
  });
  const elapsed = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { elapsed, longTasks };
})()`;

const backend = await startBenchBackend('upload', { demoTickets: 10 });
const { server } = backend;
const browser = await launchBrowser();
const video = mp4Bytes(VIDEO_BYTES);

try {
  for (let round = 1; round <= ROUNDS; round++) {
    const { context, page } = await openAtMediaStep(browser, server.url);

    // Photos until the step offers no more: their count or the total of their sizes has reached its limit.
    const addPhoto = page.getByRole('button', { name: 'Foto hinzufügen', exact: true });
    let photos = 0;
    while ((await addPhoto.count()) > 0) {
      await chooseFile(page, 'Foto hinzufügen', {
        name: 'p.jpg',
        mimeType: 'image/jpeg',
        buffer: await drawnPhoto(page, 2400, 1800, photos + round * 7),
      });
      photos += 1;
      await page.getByRole('img', { name: `Bild ${photos}` }).waitFor();
    }
    await chooseFile(page, 'Video hinzufügen', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video });
    await page.getByRole('button', { name: 'clip.mp4 Entfernen' }).waitFor();
    await confirmButton(page).click();
    await waitForStep(page, 5);
    await page.getByRole('textbox', { name: 'Beschreibung' }).fill('Messung des Hochladens');

    const figures = (await page.evaluate(MEASURE_SEND)) as { elapsed: number; longTasks: number[] };
    const longest = Math.max(0, ...figures.longTasks);
    console.log(
      `round ${round}: ${photos} photos + ${(VIDEO_BYTES / 1e6).toFixed(0)} MB video — Bestätigen to done screen ${figures.elapsed.toFixed(0)} ms; ` +
        `longest main-thread task ${longest.toFixed(0)} ms (target ≤ 100), ${figures.longTasks.length} tasks over 50 ms`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await backend.stop();
}

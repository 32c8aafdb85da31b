// `npm run screenshots`: pictures of the running demo at phone width for the README, so that they
// can be made again after a change of look. Start the demo first (`npm start`); another address
// can be given as the first argument. Signs in as the demo administrator, whose browser device is
// what every web sign-in leaves, so the demo citizens keep the phones they own.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH_OPTIONS, findChromium } from '../e2e/support/browser.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/config.ts';
import { demoAdmin } from '../server/demo/demoAccounts.ts';

const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8080';
const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../docs/screenshots');
const PHONE = { width: 390, height: 844 };
const OSTREL = { latitude: 47.5, longitude: 14.5 };
const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const browser = await chromium.launch({ executablePath: findChromium(), ...CHROMIUM_LAUNCH_OPTIONS });
mkdirSync(outDir, { recursive: true });

async function shoot(page: Page, name: string): Promise<void> {
  // Animations and the caret at rest, so that a picture changes only with the look.
  await page.screenshot({ path: join(outDir, `${name}.png`), animations: 'disabled', caret: 'hide' });
  console.log(`docs/screenshots/${name}.png`);
}

const shown = (page: Page) => page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
const tilesLoaded = (page: Page) =>
  page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('.leaflet-tile')];
    return tiles.length > 0 && tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded'));
  });

try {
  const signedOut = await browser.newContext({ viewport: PHONE, locale: 'de-AT', serviceWorkers: 'block' });
  const landing = await signedOut.newPage();
  await landing.goto(new URL('/', baseUrl).href);
  await landing.getByRole('heading', { level: 1 }).waitFor();
  await shoot(landing, 'landing');
  await signedOut.close();

  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'de-AT',
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: OSTREL,
  });
  const page = await context.newPage();
  // Signed in inside the page, so that it also holds the session cookie that photos load with.
  await page.goto(new URL('/assets/demo/icon_bench.svg', baseUrl).href);
  const ticketId = await page.evaluate(
    async ({ email, password }) => {
      const answer = await fetch('/api/user/login?platform=web', {
        headers: { Authorization: `Basic ${btoa(`${email}:${password}`)}` },
      });
      if (!answer.ok) throw new Error(`The demo refused the sign-in: ${answer.status}`);
      const authToken = answer.headers.get('X-Auth-Token') ?? '';
      localStorage.setItem(
        'quorvel-session',
        JSON.stringify({ authToken, user: await answer.json(), pushToken: null }),
      );
      const tickets = (await (await fetch('/api/ticket/', { headers: { 'X-Auth-Token': authToken } })).json()) as {
        webId: string;
      }[];
      return tickets[0]?.webId;
    },
    { email: demoAdmin.email, password },
  );
  const visit = async (path: string) => {
    await page.goto(new URL(path, baseUrl).href);
    await shown(page);
  };

  await visit('/u/alltickets/map');
  await page.locator('.leaflet-marker-icon, .marker-cluster').first().waitFor();
  await tilesLoaded(page);
  await shoot(page, 'overview-map');

  await visit('/u/alltickets/list');
  // The pictures of the first cards, which load as they come into view.
  await page.waitForFunction(() => document.querySelectorAll('.ticket-list-item .q-img__image--loaded').length >= 2);
  await shoot(page, 'overview-list');

  await visit('/u/new');
  await page.getByRole('textbox', { name: 'Kategorie suchen' }).fill('Schlagloch');
  await page.getByRole('button', { name: 'Schlagloch', exact: true }).click();
  await page.locator('.ticket-step-location input[placeholder*="Ostrel"]').waitFor();
  await tilesLoaded(page);
  await shoot(page, 'wizard-place');

  if (ticketId) {
    await visit(`/u/ticket/${encodeURIComponent(ticketId)}`);
    await page.locator('#ticket-details__map .leaflet-marker-icon').waitFor();
    await tilesLoaded(page);
    await shoot(page, 'ticket');
  }
  // The demo keeps no session of this run.
  await page.evaluate(async () => {
    const { authToken } = JSON.parse(localStorage.getItem('quorvel-session') ?? '{}') as { authToken?: string };
    await fetch('/api/user/logout', { headers: { 'X-Auth-Token': authToken ?? '' } });
  });
  await context.close();
} finally {
  await browser.close();
}

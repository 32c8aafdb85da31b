/*
 * Drives a real browser against a small test page and checks what the map draws, requests and
 * announces. One backend, one fixture server and one browser serve the whole run, while a test
 * gets a browser context of its own, held in a shared variable so that the hook after it can close
 * it. Most tests go through openMap, which turns options into a query string and returns once the
 * map is ready. They then act through window.mapFixture or real mouse and keyboard input, and poll
 * the state or the DOM until a change has arrived.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { englishAccessibleNames, findAccessibilityViolations } from '../support/app.ts';
import { startBackend, type RunningBackend } from '../support/backend.ts';
import { launchBrowser } from '../support/browser.ts';
import './fixture/mapFixture.ts';
import { MAP_FIXTURE_PATH, serveMapFixture, type MapFixtureServer } from './fixture/serveMapFixture.ts';

/** Resolves after two painted frames: whatever a finished change sets off has started by then. */
function afterNextFrames(): Promise<void> {
  // The callback of the first request still runs before its frame is painted; only the nested one
  // proves that a frame has gone by. Tests hand this function to page.evaluate, which runs its
  // source in the page, so it may use browser globals but nothing from this module.
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * The fixture page starts here when the query gives no place: the tests of the selected centre and
 * of the distant device compare with exactly these numbers, so both must change together.
 */
const OSTREL = { latitude: 47.5, longitude: 14.5 };
const TILE_PREFIX = '/basemap/geolandbasemap/normal/google3857/';

/**
 * Shared by all tests below. Only the context changes from test to test, which is why a test that
 * opens its own must still assign it here.
 */
let backend: RunningBackend;
let fixture: MapFixtureServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  // The order matters: the fixture server is given the address of the backend, so the backend has
  // to be running first.
  backend = await startBackend({ demoTickets: 0 });
  fixture = await serveMapFixture(backend.url);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closed in the reverse order of starting. The optional calls matter when the setup failed
  // halfway: a variable is then still unset, and the teardown must go on to stop what did start.
  await browser?.close();
  await fixture?.close();
  await backend?.stop();
});

afterEach(async () => {
  // Closing the context also closes its pages and drops cookies, permissions and the emulated
  // position, so nothing carries over into the next test. Resetting the variable keeps a test that
  // opens no context from closing the old one again.
  await context?.close();
  context = undefined;
});

/** Opens the test page with the given map options (see its script) and waits for the map. */
async function openMap(
  options: Record<string, string | number | boolean> = {},
  contextOptions: BrowserContextOptions = {},
): Promise<Page> {
  // The caller's options are spread last and so win over these defaults. Several tests compute
  // with the 900 × 600 window, such as the centre pin expected at 450, 300.
  context = await browser.newContext({ viewport: { width: 900, height: 600 }, locale: 'de-AT', ...contextOptions });
  const page = await context.newPage();
  // A true option becomes a parameter with an empty value, and other values are written out: {
  // centerOnSelf: true, zoom: 12 } gives centerOnSelf=&zoom=12. A false option is sent as the text
  // "false", not left out.
  const query = new URLSearchParams(
    Object.entries(options).map(([name, value]) => [name, value === true ? '' : String(value)]),
  );
  await page.goto(`${fixture.url}${MAP_FIXTURE_PATH}?${query}`);
  // The page's script may not have set mapFixture yet when the polling starts; the optional call
  // then yields undefined and the wait goes on instead of throwing.
  await page.waitForFunction(() => window.mapFixture?.state().ready);
  return page;
}

/** The web-Mercator column and row of the tile holding the place. */
function tileOf({ latitude, longitude }: { latitude: number; longitude: number }, zoom: number) {
  // The world is a square of 2^zoom by 2^zoom tiles, so zoom 17 has 131072 columns. Longitude 14.5
  // gives 194.5 / 360 × 131072 ≈ 70815.3 and thus column 70815. Rows count from the north, and the
  // logarithm stretches latitudes as the Mercator projection does.
  const tiles = 2 ** zoom;
  const radians = (latitude * Math.PI) / 180;
  return {
    column: Math.floor(((longitude + 180) / 360) * tiles),
    row: Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * tiles),
  };
}

/** Screen points of the tips (middle of the bottom edge) of the pins shown. */
function pinTips(page: Page) {
  // All pins are measured in one call inside the page, so their boxes belong to the same moment
  // even during an animation. With no pin shown the result is an empty array, and the order is
  // that of the DOM, which callers use as an index into the same locator.
  return page.locator('#map .vemro-map__pin').evaluateAll((pins) =>
    pins.map((pin) => {
      const box = pin.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.bottom, width: box.width, height: box.height };
    }),
  );
}

/**
 * Builds separate objects with equal coordinates. No zoom level can pull such pins apart, so they
 * stay in one cluster until it is fanned out.
 */
const samePlace = (count: number) => Array.from({ length: count }, () => ({ latitude: 47.5004, longitude: 14.5004 }));

describe('tiles and credits', () => {
  it('requests the stand-in tiles zoom, row, column and shows them', async () => {
    // openMap is not used here because it returns only after loading: the response listener must
    // be attached before goto, or the first tiles would go unrecorded.
    context = await browser.newContext({ viewport: { width: 900, height: 600 } });
    const page = await context.newPage();
    const tileAnswers: { path: string; status: number; type: string | null }[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith(TILE_PREFIX))
        tileAnswers.push({ path, status: response.status(), type: response.headers()['content-type'] ?? null });
    });
    await page.goto(`${fixture.url}${MAP_FIXTURE_PATH}?zoom=17`);
    // Leaflet sets this class on a tile once it has loaded, so waiting for four of them also means
    // that tile answers have come in before they are examined.
    await page.waitForFunction(
      () => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-loaded')].length >= 4,
    );

    // The expected path names the row before the column, the reverse of the common zoom/x/y order.
    // Swapping them would ask for a tile of a different place.
    const { column, row } = tileOf(OSTREL, 17);
    expect(tileAnswers).toContainEqual({
      path: `${TILE_PREFIX}17/${row}/${column}.png`,
      status: 200,
      type: 'image/png',
    });
    // every() also holds for an empty list; the check before it has already shown that at least
    // one answer was recorded.
    expect(
      tileAnswers.every((answer) =>
        /^\/basemap\/geolandbasemap\/normal\/google3857\/17\/\d+\/\d+\.png$/.test(answer.path),
      ),
    ).toBe(true);
  });

  it('requests no tiles outside the service coverage', async () => {
    const requested: string[] = [];
    const page = await openMap({ lat: 52.52, lng: 13.4, zoom: 12 }, {});
    // Attached once the map is open, so the list holds what the pan sets off. Tiles of the opening
    // view are covered by the count of tile elements below.
    page.on('request', (request) => requested.push(request.url()));
    await page.evaluate(() => window.mapFixture.mapView.panToLocation({ latitude: 52.53, longitude: 13.41 }));
    // The move may be animated, so the centre is polled. closeTo with 4 digits accepts a
    // difference below 0.00005 degrees.
    await expect
      .poll(() => page.evaluate(() => window.mapFixture.state().center))
      .toMatchObject({ latitude: expect.closeTo(52.53, 4) });
    // That no request is made cannot be polled for. The frames give the finished move time to
    // start requests before the list is expected to be empty.
    await page.evaluate(afterNextFrames);

    expect(await page.locator('.leaflet-tile').count()).toBe(0);
    expect(requested.filter((url) => url.includes(TILE_PREFIX))).toEqual([]);
  });

  it('credits the tile provider and the map component with links that assistive technology skips', async () => {
    const page = await openMap();
    const credits = page.locator('.leaflet-control-attribution');

    await expect.poll(() => credits.textContent()).toContain('Datenquelle: Ostrel Stadtplan');
    // Both attributes are needed: aria-hidden takes a link out of the accessibility tree, and a
    // tabIndex of -1 takes it out of the Tab order, so that focus cannot land on something
    // unannounced.
    expect(
      await credits
        .locator('a')
        .evaluateAll((links) =>
          links.map((link) => [link.textContent, link.getAttribute('aria-hidden'), link.tabIndex]),
        ),
    ).toEqual([
      ['Leaflet', 'true', -1],
      ['Ostrel Stadtplan', 'true', -1],
    ]);
  });
});

describe('pins and clusters', () => {
  it('gathers pins into a count badge that fans them out at twice the usual spread, and pins can be pressed', async () => {
    const page = await openMap();
    await page.evaluate(
      (places) => window.mapFixture.addPins(places),
      [...samePlace(6), { latitude: 47.499, longitude: 14.499 }],
    );

    const badge = page.locator('#map .vemro-map__cluster');
    await expect.poll(() => badge.textContent()).toBe('6');
    expect(await badge.getAttribute('aria-label')).toBe('Gruppe mit 6 Markierungen');
    // Seven pins were added. Six share a place and are represented by the badge, which leaves the
    // seventh as the only pin drawn.
    expect(await pinTips(page)).toHaveLength(1);

    const badgeBox = (await badge.boundingBox())!;
    // Measured before the press, because the fanned-out pins are later searched for around the
    // point where the badge stood.
    const badgeCentre = { x: badgeBox.x + badgeBox.width / 2, y: badgeBox.y + badgeBox.height / 2 };
    await badge.click();
    await expect.poll(async () => (await pinTips(page)).length).toBe(7);
    // Separates the fanned pins from the lone one, which has to lie at least 150 px from the badge
    // for the count of six below to hold.
    const nearBadge = (tip: { x: number; y: number }) => Math.hypot(tip.x - badgeCentre.x, tip.y - badgeCentre.y) < 150;
    // The largest distance between any two tips. With no tips Math.max gets no arguments and
    // returns -Infinity, so a poll for a minimum simply continues.
    const spread = (tips: readonly { x: number; y: number }[]) =>
      Math.max(...tips.flatMap((a) => tips.map((b) => Math.hypot(a.x - b.x, a.y - b.y))));
    // The pins fan out in an animation; what counts is where they come to rest.
    await expect.poll(async () => spread((await pinTips(page)).filter(nearBadge))).toBeGreaterThan(115);
    const fanned = (await pinTips(page)).filter(nearBadge);
    const widest = spread(fanned);
    // Six pins on a circle of 2 × 25 × (2 + 6) / 2π ≈ 64 px radius; the usual spread gives 35 px.
    expect(fanned).toHaveLength(6);
    // Opposite pins on a circle of 64 px radius are about 128 px apart, inside the range of 115 to
    // 140. With the usual 35 px radius they would be only 70 px apart.
    expect(widest).toBeGreaterThan(115);
    expect(widest).toBeLessThan(140);

    // findIndex works on the list from pinTips, which uses the same selector as this locator, so
    // the index means the same pin in both.
    await page
      .locator('#map .vemro-map__pin')
      .nth((await pinTips(page)).findIndex(nearBadge))
      .click();
    expect(await page.evaluate(() => window.mapFixture.seen.pressedPins)).toEqual([
      { latitude: 47.5004, longitude: 14.5004 },
    ]);
    expect(await page.locator('#map .vemro-map__pin[src$="pin-active.svg"]').count()).toBe(1);
  });

  it('draws pins at the same place apart with preventMarkerCluster, at their size with the tip on the place', async () => {
    const page = await openMap({ preventMarkerCluster: true });
    // Two calls, since the options apply to all pins of a call: the first two pins keep the
    // default size, the third is drawn with a scale factor of 0.3.
    await page.evaluate(
      (places) => {
        window.mapFixture.addPins(places.slice(0, 2));
        window.mapFixture.addPins(places.slice(2), { scaleFactor: 0.3 });
      },
      [...samePlace(2), OSTREL],
    );

    await expect.poll(async () => (await pinTips(page)).length).toBe(3);
    expect(await page.locator('#map .vemro-map__cluster').count()).toBe(0);
    // Leaflet gives the point relative to the map's container. Adding the container's own offset
    // turns it into window coordinates, the system in which pinTips measures.
    const placePoint = await page.evaluate(() => {
      const map = window.mapFixture.instances()?.map as {
        latLngToContainerPoint(latlng: [number, number]): { x: number; y: number };
      };
      const box = document.getElementById('map')!.getBoundingClientRect();
      const point = map.latLngToContainerPoint([47.5004, 14.5004]);
      return { x: box.left + point.x, y: box.top + point.y };
    });
    // Relies on the pins standing in the DOM in the order they were added, so that the third is
    // the one with the smaller scale.
    const [first, second, detail] = await pinTips(page);
    for (const tip of [first, second]) {
      // The digits set the tolerance: 1 allows less than 0.05 px for the size, 0 allows less than
      // half a pixel for the position.
      expect(tip.width).toBeCloseTo(45.2, 1);
      expect(tip.height).toBeCloseTo(64.8, 1);
      expect(tip.x).toBeCloseTo(placePoint.x, 0);
      expect(tip.y).toBeCloseTo(placePoint.y, 0);
    }
    // Both sides are 0.75 times those of the default pins (33.9 / 45.2 and 48.6 / 64.8), so the
    // smaller pin keeps its proportions.
    expect(detail.width).toBeCloseTo(33.9, 1);
    expect(detail.height).toBeCloseTo(48.6, 1);
  });

  it('leaves exactly the new pins when all are replaced while a large list is still being added in slices', async () => {
    const page = await openMap();
    const { slices, left } = await page.evaluate(async () => {
      const layer = window.mapFixture.instances()!.mainLayer as {
        options: { chunkProgress: () => void };
        getLayers(): unknown[];
      };
      let slices = 0;
      // Set before any pin is added, so that the slices are counted from the first one on.
      layer.options.chunkProgress = () => slices++;
      // A grid of 200 latitudes by 100 longitudes without duplicates: index 201 becomes row 1 of
      // column 1, at 47.4505, 14.4216.
      const places = Array.from({ length: 20_000 }, (_, index) => ({
        latitude: 47.45 + (index % 200) * 0.0005,
        longitude: 14.42 + Math.floor(index / 200) * 0.0016,
      }));
      window.mapFixture.addPins(places);
      // Adding, clearing and adding again run without an await in between, so no queued slice can
      // run until all three are done. Slices of the first list that are still due then meet an
      // already replaced set of pins.
      window.mapFixture.mapView.clearMarker();
      window.mapFixture.addPins(places.slice(0, 10));
      // A queued slice runs 10 ms after the one before, so a quiet 50 ms means none is left.
      for (let counted = -1; counted !== slices;) {
        // Notes the count and looks again 50 ms later. The starting value of -1 differs from any
        // count, so at least one such wait takes place even if no slice has run yet.
        counted = slices;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { slices, left: layer.getLayers().length };
    });
    expect(slices).toBeGreaterThan(1);
    // getLayers also returns the pins hidden inside clusters, so a single late pin of the large
    // list would show up here.
    expect(left).toBe(10);
  });

  it('shows popup texts as text and never as markup', async () => {
    const page = await openMap();
    const place = { latitude: 47.5002, longitude: 14.5003 };
    // The title would load a broken image and run its onerror handler if it were parsed as HTML;
    // the body would turn into a bold element.
    await page.evaluate((at) => {
      window.mapFixture.addPins([at], {
        popupContent: { title: '<img src=x onerror="window.injected=1">Bank', body: '<b>Holz</b>' },
      });
      // The promise is dropped on purpose with void: the test waits for the visible result, the
      // popup, instead.
      void window.mapFixture.mapView.selectLocation(at);
    }, place);

    const popup = page.locator('.leaflet-popup-content');
    // textContent joins title and body without a separator. The tags appear literally in it only
    // when they were inserted as text.
    await expect.poll(() => popup.textContent()).toBe('<img src=x onerror="window.injected=1">Bank<b>Holz</b>');
    expect(await popup.locator('img, b').count()).toBe(0);
    expect(await page.locator('#map .vemro-map__pin[src$="pin-active.svg"]').count()).toBe(1);
  });
});

describe('keyboard and names', () => {
  it('presses a focused pin with Enter and Space, and spreads a focused badge with Space', async () => {
    const page = await openMap();
    const alone = { latitude: 47.499, longitude: 14.499 };
    await page.evaluate((places) => window.mapFixture.addPins(places), [...samePlace(3), alone]);
    const pin = page.locator('#map .vemro-map__pin');
    // The three pins at one place form a badge, so exactly one pin is left. The locator can then
    // be focused without choosing among several.
    await expect.poll(() => pin.count()).toBe(1);

    await pin.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // Two keys, two entries: a key that triggered both a key handler and a click would add more.
    expect(await page.evaluate(() => window.mapFixture.seen.pressedPins)).toEqual([alone, alone]);

    await page.locator('#map .vemro-map__cluster').focus();
    await page.keyboard.press(' ');
    // The three pins of the badge join the lone one, which makes four.
    await expect.poll(() => pin.count()).toBe(4);
    // Space scrolls a page by default, so the offset must still be 0 after the presses.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  it('names every control, badge and pin in German, pins by what they stand for', async () => {
    const page = await openMap({ centerOnSelf: true });
    const bench = { latitude: 47.4995, longitude: 14.4995 };
    // evaluate passes a single argument to the page, so the list and the bench travel together as
    // a tuple; as const keeps their separate types.
    await page.evaluate(
      ([places, at]) => {
        window.mapFixture.addPins(places);
        window.mapFixture.addPins([at], {
          accessibleName: 'Straße, Belag, Schlagloch, Hauptplatz 1',
          popupContent: 'Schlagloch',
        });
        // Opens the popup, whose close button is one of the names checked below. It also gives the
        // bench a popup text that differs from its accessible name.
        void window.mapFixture.mapView.selectLocation(at);
      },
      [samePlace(3), bench] as const,
    );
    await page.locator('.leaflet-popup').waitFor();

    for (const name of [
      'Vergrößern',
      'Verkleinern',
      'Vollbild-Anzeige',
      'Zentrieren',
      'Zur Stadtmitte',
      'Schließen',
      'Gruppe mit 3 Markierungen',
    ]) {
      // Exact matching with a count of 1 catches a missing name as well as a doubled one. The
      // second argument of expect puts the name into the failure message.
      expect(await page.locator('#map').getByRole('button', { name, exact: true }).count(), name).toBe(1);
    }
    expect(await page.getByRole('button', { name: 'Straße, Belag, Schlagloch, Hauptplatz 1' }).count()).toBe(1);
    // A pin is an image in the role of a button: its name is said by aria-label too, not by alt alone.
    const pins = await page
      .locator('img.leaflet-marker-icon[role="button"]')
      .evaluateAll((images) => images.map((image) => [image.getAttribute('alt'), image.getAttribute('aria-label')]));
    // Without this the loop below would pass when no image matched at all.
    expect(pins.length).toBeGreaterThan(0);
    for (const [alt, label] of pins) expect(label).toBe(alt);
    expect(await englishAccessibleNames(page)).toEqual([]);
  });
});

describe('controls', () => {
  it('switches full screen on and off with the button in the zoom bar', async () => {
    const page = await openMap();
    // A locator is resolved anew at each use, so it can find the button again after its name has
    // changed and changed back. It has to be exact because "Vollbild-Anzeige verlassen" contains
    // the same words.
    const enter = page.getByRole('button', { name: 'Vollbild-Anzeige', exact: true });
    expect(
      await page
        .locator('.leaflet-control-zoom')
        .getByRole('button', { name: 'Vollbild-Anzeige', exact: true })
        .count(),
    ).toBe(1);

    await enter.click();
    await page.waitForFunction(() => document.fullscreenElement?.id === 'map');
    const leave = page.getByRole('button', { name: 'Vollbild-Anzeige verlassen' });
    expect(await leave.getAttribute('aria-pressed')).toBe('true');

    await leave.click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await enter.getAttribute('aria-pressed')).toBe('false');
  });

  it('fills the window where the platform has no full-screen mode, in a bar of its own without zoom buttons', async () => {
    const page = await openMap({ disableDefaultUI: true });
    // An own property on document hides the inherited getter. It is set after the map has opened,
    // so it takes effect because the flag is read when the button is pressed.
    await page.evaluate(() => Object.defineProperty(document, 'fullscreenEnabled', { value: false }));
    expect(await page.locator('.leaflet-control-zoom').count()).toBe(0);

    await page.getByRole('button', { name: 'Vollbild-Anzeige', exact: true }).click();
    const box = await page.locator('#map').boundingBox();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    // The box equals the whole window set by openMap, although the check before shows that no
    // element is in the browser's full-screen mode.
    expect(box).toEqual({ x: 0, y: 0, width: 900, height: 600 });

    await page.getByRole('button', { name: 'Vollbild-Anzeige verlassen' }).click();
    expect(await page.locator('#map.vemro-map--fill-window').count()).toBe(0);
  });

  it('has a focusable centre-on-self button whose press does not reach the map', async () => {
    const page = await openMap({ centerOnSelf: true });
    const before = await page.evaluate(() => window.mapFixture.state().center);
    const button = page.getByRole('button', { name: 'Zentrieren' });

    // Leaflet zooms in on a double click by default, so a press passed on to the map could shift
    // its centre. The double click counts as two presses and Enter as the third.
    await button.dblclick();
    await button.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.mapFixture.seen.centerOnSelfPresses)).toBe(3);
    await page.evaluate(afterNextFrames);

    expect(await page.evaluate(() => window.mapFixture.state().center)).toEqual(before);
    // complete is also true for an image that failed to load; only a natural width above 0 shows
    // that the icon was decoded.
    expect(
      await button.locator('img').evaluate((icon: HTMLImageElement) => icon.complete && icon.naturalWidth > 0),
    ).toBe(true);
  });

  it('leaves nothing for assistive technology to stumble over, with pins, badges and every control', async () => {
    const page = await openMap(
      { centerOnSelf: true, centerPin: true, watermark: 'label.selectPoiLocation' },
      { permissions: ['geolocation'], geolocation: OSTREL },
    );
    await page.evaluate(
      (places) => window.mapFixture.addPins(places, { popupContent: { title: 'Bank 7' } }),
      [...samePlace(3), { latitude: 47.4995, longitude: 14.4995 }],
    );
    // The check has to see a badge and a pin, so it waits until the three pins at one place have
    // been gathered.
    await page.locator('#map .vemro-map__cluster').waitFor();

    expect(await findAccessibilityViolations(page)).toEqual([]);
    expect(await englishAccessibleNames(page)).toEqual([]);
  });

  it('draws the centre pin over the middle and the watermark at the top right', async () => {
    const page = await openMap({ centerPin: true, watermark: 'label.selectPoiLocation' });

    const pin = await page.locator('.vemro-map__center-pin').boundingBox();
    // Half of 900 is 450 and half of 600 is 300: the tip, not the middle of the pin, marks the
    // centre. A pin that is not visible has a null box, which fails the comparison.
    expect(pin && pin.x + pin.width / 2).toBeCloseTo(450, 0);
    expect(pin && pin.y + pin.height).toBeCloseTo(300, 0);
    const note = page.locator('.leaflet-top.leaflet-right .vemro-map__watermark');
    expect(await note.textContent()).toBe('Bitte ein Objekt auswählen.');
  });
});

describe('places', () => {
  it('selects the centre with its address from the geocoding service, sent without cookies', async () => {
    context = await browser.newContext({ viewport: { width: 900, height: 600 } });
    // The cookie belongs to the fixture's host, where the browser would normally attach it. Its
    // absence from the request therefore says something about how the request is made.
    await context.addCookies([{ name: 'session', value: 'geheim', url: fixture.url }]);
    const page = await context.newPage();
    // The wait begins before the page is opened and is awaited afterwards; started later, it could
    // miss the request.
    const geocodeRequest = page.waitForRequest((request) => request.url().includes('/maps/api/geocode/json'));
    await page.goto(`${fixture.url}${MAP_FIXTURE_PATH}?autoSelectMapCenter`);

    const request = await geocodeRequest;
    await page.waitForFunction(() => window.mapFixture.state().selectedAddress !== undefined);
    const { selectedAddress, selectedLocation } = await page.evaluate(() => window.mapFixture.state());
    expect(selectedLocation).toEqual(OSTREL);
    expect(selectedAddress).toMatchObject({ city: 'Ostrel', country: 'Österreich' });
    // allHeaders includes cookie headers, which Playwright's plain headers() leaves out, so only
    // this call can show that none was sent.
    expect(await request.allHeaders()).not.toHaveProperty('cookie');
    expect(new URL(request.url()).searchParams.get('latlng')).toBe('47.5,14.5');
  });

  it('never follows a device outside the city, says why on centre-on-self, and leads back to the city centre', async () => {
    const vienna = { latitude: 48.2082, longitude: 16.3738 };
    const page = await openMap(
      { centerOnSelf: true, centerOnDevice: true },
      { permissions: ['geolocation'], geolocation: vienna },
    );
    const notice = page.locator('.q-notification', {
      hasText: 'Dein Standort liegt außerhalb des Ostreler Stadtgebiets.',
    });
    // The press does something only once the device has reported its position.
    await expect
      .poll(async () => {
        await page.getByRole('button', { name: 'Zentrieren' }).click();
        return notice.count();
      })
      .toBeGreaterThan(0);
    expect(await page.evaluate(() => window.mapFixture.state().center)).toEqual(OSTREL);

    // The map still stands on the city centre at this point, so it is moved away first; otherwise
    // the button's effect could not be seen.
    const away = { latitude: 47.53, longitude: 14.56 };
    await page.evaluate((at) => window.mapFixture.mapView.panToLocation(at), away);
    await expect
      .poll(() => page.evaluate(() => window.mapFixture.state().center))
      .toMatchObject({ latitude: expect.closeTo(away.latitude, 4) });
    await page.getByRole('button', { name: 'Zur Stadtmitte' }).click();
    await expect
      .poll(() => page.evaluate(() => window.mapFixture.state().center))
      .toMatchObject({
        latitude: expect.closeTo(OSTREL.latitude, 4),
        longitude: expect.closeTo(OSTREL.longitude, 4),
      });
  });

  it('follows the device position until a caller moves the map', async () => {
    // Differs from the starting centre in both coordinates, so that reaching it shows the map has
    // followed the device.
    const device = { latitude: 47.503, longitude: 14.507 };
    const page = await openMap({ recordDevice: true }, { permissions: ['geolocation'], geolocation: device });
    await expect
      .poll(() => page.evaluate(() => window.mapFixture.state().center))
      .toMatchObject({
        latitude: expect.closeTo(device.latitude, 4),
        longitude: expect.closeTo(device.longitude, 4),
      });

    const searched = { latitude: 47.497, longitude: 14.495 };
    await page.evaluate((at) => window.mapFixture.mapView.panToLocation(at), searched);
    await expect
      .poll(() => page.evaluate(() => window.mapFixture.state().center))
      .toMatchObject({
        latitude: expect.closeTo(searched.latitude, 4),
      });
    // The new position lies 0.013 degrees of latitude from the searched place, far beyond the
    // tolerance of the last check, so a map that still followed would be noticed.
    await context?.setGeolocation({ latitude: 47.51, longitude: 14.51 });
    // Once a second watcher on the page has the new position, the map's own watch has had it too.
    await expect.poll(() => page.evaluate(() => window.mapFixture.seen.devicePositions.at(-1)?.latitude)).toBe(47.51);
    await page.evaluate(afterNextFrames);

    expect(await page.evaluate(() => window.mapFixture.state().center)).toMatchObject({
      latitude: expect.closeTo(searched.latitude, 4),
    });
  });
});

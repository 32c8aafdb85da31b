/*
 * Checks the demo catalogue from three sides: as plain data, against the picture files on disk,
 * and through a running test server. The flattened lists of subcategories, subjects and notes are
 * built once at load and shared by the data and file checks. Only the HTTP block starts a server,
 * which it closes again when its tests are done.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poiLists } from '../poi/poiLists.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { demoAssetsPath, demoCatalogue } from './catalogue.ts';

/**
 * Swaps the public prefix for the folder next to this test: '/assets/demo/icon_roads.svg' becomes
 * './assets/icon_roads.svg'. The cut goes by length alone, so the path must start with the prefix.
 */
const assetFile = (path: string): string =>
  new URL(`./assets/${path.slice(demoAssetsPath.length)}`, import.meta.url).pathname;
const readAsset = (path: string): string => readFileSync(assetFile(path), 'utf8');

const subCategories = demoCatalogue.flatMap((c) => c.subCategories);
const subjects = subCategories.flatMap((s) => s.subjects);
/**
 * A note shared by several subjects is counted once for each of them. The type guard narrows the
 * list to strings.
 */
const notes = subjects.map((s) => s.ticketSentNote).filter((note): note is string => note !== null);

/** The pictogram group of an icon, with the colours it is drawn in. */
function pictogram(svg: string): string {
  // The match ends at the first closing tag and `.` does not cross line breaks, so the group must
  // stand on one line and hold no nested group.
  const group = /<g fill="none".*?<\/g>/.exec(svg)?.[0];
  if (!group) throw new Error('icon without pictogram group');
  return group;
}

describe('demo catalogue', () => {
  it('holds unique names in the counts the picker is laid out for, with notes of every kind', () => {
    expect(demoCatalogue.length).toBeGreaterThanOrEqual(6);
    expect(new Set(demoCatalogue.map((c) => c.category)).size).toBe(demoCatalogue.length);
    for (const category of demoCatalogue) {
      expect(category.subCategories.length).toBeGreaterThanOrEqual(2);
      expect(category.subCategories.length).toBeLessThanOrEqual(4);
      // A set drops duplicates, so equal sizes mean unique names. Uniqueness is asked only within
      // one category, not across the catalogue.
      expect(new Set(category.subCategories.map((s) => s.subCategory)).size).toBe(category.subCategories.length);
      for (const subCategory of category.subCategories) {
        expect(subCategory.subjects.length).toBeGreaterThanOrEqual(2);
        expect(subCategory.subjects.length).toBeLessThanOrEqual(5);
        expect(new Set(subCategory.subjects.map((s) => s.subject)).size).toBe(subCategory.subjects.length);
      }
    }
    expect(notes.length).toBeGreaterThanOrEqual(3);
    // At least one note must contain markup and, below, one must exceed 300 characters.
    expect(notes.some((note) => /<(strong|a)\b[^>]*>/.test(note))).toBe(true);
    expect(notes.some((note) => note.length > 300)).toBe(true);
  });

  it('points object lists only at lists that exist, the park benches among them', () => {
    // Subcategories without an object list carry null and are left out.
    const listPaths = subCategories.map((s) => s.poiListPath).filter((path) => path !== null);

    expect(listPaths).toContain('/poi/parkbaenke/query');
    for (const path of listPaths) {
      expect(Object.keys(poiLists).map((name) => `/poi/${name}/query`)).toContain(path);
    }
  });

  it('names only pictures that exist, pins of the pin size carrying their subcategory pictogram', () => {
    const paths = [
      ...demoCatalogue.map((c) => c.iconPath),
      ...subCategories.flatMap((s) => [s.iconPath, s.pinPath, s.inactivePinPath]),
      ...subjects.map((s) => s.imagePath),
    ];
    for (const path of paths) {
      expect(path.startsWith(demoAssetsPath)).toBe(true);
      // The path is passed as the message, so a failure names the missing file.
      expect(existsSync(assetFile(path)), path).toBe(true);
    }
    for (const subCategory of subCategories) {
      const icon = pictogram(readAsset(subCategory.iconPath));
      const pin = readAsset(subCategory.pinPath);
      const inactivePin = readAsset(subCategory.inactivePinPath);
      expect(pin).toContain('viewBox="0 0 113 162"');
      expect(inactivePin).toContain('viewBox="0 0 113 162"');
      expect(pictogram(pin)).toBe(icon);
      // Apart from the first stroke colour, the inactive pictogram must equal the icon character
      // for character. The pattern accepts lower-case hex digits only.
      expect(pictogram(inactivePin)).toBe(icon.replace(/stroke="#[0-9a-f]{6}"/, 'stroke="#757575"'));
    }
  });
});

describe('demo pictures over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ demoTickets: 0 });
  });
  afterAll(() => server.close());

  it('are served as SVG with cache headers', async () => {
    const response = await fetch(server.url + demoCatalogue[0].subCategories[0].pinPath);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('cache-control')).toMatch(/max-age=86400/);
    expect(response.headers.get('etag')).toBeTruthy();
    expect(await response.text()).toBe(readAsset(demoCatalogue[0].subCategories[0].pinPath));
  });

  // In the last case `fetch` itself resolves the encoded dots before sending, so the server is
  // asked for '/assets/catalogue.ts'. The encoded slash in the second case reaches the server as
  // written.
  it.each(['icon_missing.svg', '..%2fcatalogue.ts', '%2e%2e/catalogue.ts'])('do not include %j', async (file) => {
    expect((await fetch(`${server.url}${demoAssetsPath}${file}`)).status).toBe(404);
  });
});

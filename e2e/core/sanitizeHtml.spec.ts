// The sanitiser runs in Chromium: the DOM stand-in of the unit tests parses HTML too loosely for
// it (it lets scripts through there), so only a real browser shows what users get.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { serveFixture, type FixtureServer } from '../support/viteFixture.ts';

/**
 * Used both to serve the fixture and as the path the browser opens, so the two cannot drift apart.
 */
const HTML_PAGE = '/e2e/core/harness/index.html';

let fixture: FixtureServer;
let browser: Browser;
let page: Page;

// Server and browser do not depend on each other and start side by side. The tests call
// `window.htmlHarness` directly, so the hook ends only once the page's script has set it.
beforeAll(async () => {
  [fixture, browser] = await Promise.all([serveFixture({ page: HTML_PAGE }), launchBrowser()]);
  page = await browser.newPage();
  await page.goto(`${fixture.url}${HTML_PAGE}`);
  await page.waitForFunction(() => window.htmlHarness !== undefined);
});

// The optional calls matter when `beforeAll` fails early: the variables are then still undefined,
// and cleaning up must not add a second error.
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

/**
 * The function runs inside the page and cannot see this file's variables, so the HTML travels as
 * an argument.
 */
const sanitize = (html: string) => page.evaluate((text) => window.htmlHarness.sanitize(text), html);

describe('sanitizeHtml', () => {
  // The exact remainder is compared, since dropping differs by case: a form loses its tags but
  // keeps the button's text "Senden", a link loses only its `href`, and an iframe leaves an empty
  // string.
  it.each([
    ['a script', '<p>Text</p><script>window.ran = 1</script>', '<p>Text</p>'],
    ['an event handler', '<img src="/a.png" onerror="window.ran = 1">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:window.ran = 1">Link</a>', '<a>Link</a>'],
    ['a javascript: link in capitals and blanks', '<a href=" JaVaScRiPt:alert(1)">Link</a>', '<a>Link</a>'],
    [
      'a form with its fields',
      '<form action="https://evil.example"><input name="password"><button>Senden</button></form>',
      'Senden',
    ],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', ''],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['a style sheet', '<style>body { display: none }</style><p>Text</p>', '<p>Text</p>'],
    ['an SVG with a script', '<svg><script>window.ran = 1</script></svg>', ''],
  ])('drops %s', async (_case, html, safe) => {
    expect(await sanitize(html)).toBe(safe);
  });

  // Input and expected output are the same string here, so a new row has to be written exactly as
  // the sanitiser puts it out.
  it.each([
    ['headings, emphasis and line breaks', '<h3>Titel</h3><p><strong>Neu:</strong> Text<br>Zeile</p>'],
    [
      'mail and web links',
      '<a href="mailto:support@ostrel.example">Mail</a> <a href="https://ostrel.example/a">Web</a>',
    ],
    ['lists', '<ul><li>eins</li><li>zwei</li></ul>'],
  ])('keeps %s', async (_case, html) => {
    expect(await sanitize(html)).toBe(html);
  });

  it('lets a link open a new window, without a way back to this page', async () => {
    expect(await sanitize('<a href="https://ostrel.example" target="_blank">Erklärung</a>')).toBe(
      '<a href="https://ostrel.example" target="_blank" rel="noopener noreferrer">Erklärung</a>',
    );
    // Any `rel` is expected only together with `_blank`; the target "opener" is dropped and leaves
    // a plain link.
    expect(await sanitize('<a href="https://ostrel.example" target="opener">X</a>')).toBe(
      '<a href="https://ostrel.example">X</a>',
    );
  });
});

describe('SafeHtml', () => {
  it('renders a note full of attacks as its text, without running any of them', async () => {
    // Each part would write its own name into `window.ran`, so a failure tells which one ran.
    const note = [
      '<p>Danke für deine Meldung!</p>',
      '<script>window.ran = "script"</script>',
      '<img src="/missing.png" alt="" onerror="window.ran = \'onerror\'">',
      '<a href="javascript:window.ran = \'link\'">Mehr erfahren</a>',
    ].join('');
    await page.evaluate((html) => window.htmlHarness.render(html), note);
    // The broken picture has failed to load once its error would have run.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('article img')?.complete);
    // Clicking gives the link its chance to run, so it has to come before `window.ran` is read.
    await page.locator('article a').click();
    expect(await page.locator('article').innerHTML()).toBe(
      '<p>Danke für deine Meldung!</p><img src="/missing.png" alt=""><a>Mehr erfahren</a>',
    );
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
  });
});

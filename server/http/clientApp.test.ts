/*
 * Writes a small built client into a temporary folder, starts a test server on it and asks over
 * HTTP for pages, files and unknown paths. Server and folder are made once and shared, so the
 * tests only read from them. The settings tests start further servers on the same folder, since
 * the limits in the page are fixed when a server starts. One test calls withDeploymentSettings
 * directly, without a server.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { withDeploymentSettings } from './clientApp.ts';

let server: TestServer;
let clientDir: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs at the same time do not share a folder.
  clientDir = await mkdtemp(join(tmpdir(), 'quorvel-client-'));
  await mkdir(join(clientDir, 'assets'));
  // Large enough to be worth compressing, as the built page is.
  await writeFile(
    join(clientDir, 'index.html'),
    `<!doctype html><html><head><title>Quorvel</title></head><body>${'<p></p>'.repeat(300)}</body></html>`,
  );
  await writeFile(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  // A compressed copy is found by its name, the plain one plus ".br" or ".gz". Both unpack to the
  // plain file's text, so the tests can expect one text for every encoding.
  await writeFile(join(clientDir, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log(1)'));
  await writeFile(join(clientDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log(1)'));
  // App routes do not send this copy: they answer with the page read from index.html at the start,
  // which has the settings added.
  await writeFile(join(clientDir, 'index.html.gz'), gzipSync('<!doctype html><title>Quorvel</title>'));
  await writeFile(join(clientDir, 'favicon.svg'), '<svg/>');
  await writeFile(join(clientDir, 'sw.js'), 'self.skipWaiting()');
  await writeFile(join(clientDir, 'manifest.webmanifest'), '{"name":"Quorvel"}');
  // Route patterns with the files their pages need. The scripts and styles named here are not
  // written to the folder: the tests look only at the links in the head and never fetch them.
  await writeFile(
    join(clientDir, 'route-files.json'),
    JSON.stringify({
      '/u/': { scripts: ['assets/shell-1.js'], styles: [] },
      '/u/alltickets/:tab?': { scripts: ['assets/shell-1.js', 'assets/all-2.js'], styles: ['assets/all-2.css'] },
      '/u/ticket/:webId': { scripts: ['assets/shell-1.js', 'assets/details-3.js'], styles: [] },
    }),
  );
  // Has to come after the files are written: index.html and the route list are read once at the
  // start, and without an index.html the server would answer 404 for every client path.
  server = await startTestServer({ demoTickets: 0, clientDir });
});
afterAll(async () => {
  await server.close();
  await rm(clientDir, { recursive: true, force: true });
});

describe('the built client', () => {
  // "/does-not-exist" opens the app too: the server does not know the client's routes and falls
  // back for every path outside the reserved prefixes.
  it.each([
    '/',
    '/activate-account?token=abc',
    '/password-reset?mail=a%40b.example&token=x',
    '/u/ticket/AB12',
    '/u/new/3',
    '/does-not-exist',
  ])('opens the app for %s', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<title>Quorvel</title>');
  });

  // Each preload as "rel href", with " low" after the rel when it asks for a low priority.
  const preloads = (page: string) =>
    [...page.matchAll(/<link rel="(modulepreload|preload)"([^>]*)href="([^"]+)"/g)].map(
      ([, rel, attributes, href]) => `${rel}${attributes.includes('fetchpriority="low"') ? ' low' : ''} ${href}`,
    );

  // The query is cut off and a closing slash does not matter. ":tab?" may be missing, so
  // "/u/alltickets" matches, but ":webId" may not, so "/u/ticket/" gets no links. Neither does
  // "/u/alltickets/list/more", which has one segment too many.
  it.each([
    [
      '/u/alltickets/list?x=1',
      ['modulepreload low /assets/shell-1.js', 'modulepreload low /assets/all-2.js', 'preload /assets/all-2.css'],
    ],
    [
      '/u/alltickets',
      ['modulepreload low /assets/shell-1.js', 'modulepreload low /assets/all-2.js', 'preload /assets/all-2.css'],
    ],
    ['/u/ticket/AB12/', ['modulepreload low /assets/shell-1.js', 'modulepreload low /assets/details-3.js']],
    ['/u/', ['modulepreload low /assets/shell-1.js']],
    ['/u', ['modulepreload low /assets/shell-1.js']],
    ['/u/ticket/', []],
    ['/u/alltickets/list/more', []],
    ['/', []],
  ])('names the files of the page of %s in its head', async (path, expected) => {
    const page = await (await fetch(server.url + path)).text();
    // The order counts as well: scripts as listed, then styles.
    expect(preloads(page)).toEqual(expected);
    if (expected.length > 0) expect(page.indexOf('rel="modulepreload"')).toBeLessThan(page.indexOf('</head>'));
  });

  it('serves its files, the hashed ones for long', async () => {
    const script = await fetch(`${server.url}/assets/index-abc123.js`);
    expect(await script.text()).toBe('console.log(1)');
    // 31536000 seconds are 365 days. The folder "assets" alone earns a file this lifetime; the
    // server does not look for a hash in the name.
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await fetch(`${server.url}/favicon.svg`)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  // Both names stay the same from build to build. Either JavaScript type is accepted for the
  // worker, as the type comes from the static plugin's table and not from this program.
  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s of the installed app, always checked for a new deployment', async (path, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  // With "identity" neither copy is acceptable, so the plain file goes out and the
  // Content-Encoding header is absent, which get() reports as null.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('sends the copy compressed as the browser accepts (%s)', async (accepted, encoding) => {
    // Node's fetch unpacks what it was sent, so the text reads the same every time.
    const script = await fetch(`${server.url}/assets/index-abc123.js`, { headers: { 'Accept-Encoding': accepted } });
    expect(script.headers.get('content-encoding')).toBe(encoding);
    // The type has to be that of the script, not of the ".br" or ".gz" file actually read.
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    // Without Vary, a shared cache could hand the brotli copy to a client that accepts only gzip.
    expect(script.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Only pages heed the page policies; a built script keeps what concerns the file itself.
    expect(script.headers.get('content-security-policy')).toBeNull();
    expect(script.headers.get('x-frame-options')).toBeNull();
    expect(script.headers.get('x-content-type-options')).toBe('nosniff');
    expect(script.headers.get('last-modified')).toBeNull();
    expect(await script.text()).toBe('console.log(1)');
  });

  // "/sw.js" is a script but lies outside "assets", so its headers are not stripped; a worker
  // heeds the policy sent with its own file.
  it.each(['/', '/u/profile', '/sw.js', '/favicon.svg'])('keeps the page policies on %s', async (path) => {
    const { headers } = await fetch(server.url + path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(headers.get('x-frame-options')).toBe('DENY');
  });

  it('sends index.html compressed for an app route, never to be kept unasked', async () => {
    const page = await fetch(`${server.url}/u/profile`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(page.headers.get('content-encoding')).toBe('gzip');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>Quorvel</title>');
  });

  // A missing script must not be answered with the page, which the browser would then try to run
  // as JavaScript. A prefix counts only as a whole segment: "/maps/nothing" is reserved, while
  // "/mapsabc" would open the app.
  it.each(['/api/nothing', '/maps/nothing', '/basemap/1/2/3.png', '/poi/none', '/assets/missing.js'])(
    'answers 404 JSON for %s instead of the app',
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: 'NOT_FOUND' });
    },
  );

  // The fallback to the page is for GET and HEAD; a POST to the same path gets the plain 404.
  it('answers 404 JSON for a request other than GET', async () => {
    expect((await fetch(`${server.url}/u/profile`, { method: 'POST' })).status).toBe(404);
  });
});

describe('the deployment settings in the page', () => {
  // The pattern expects the element directly before "</head>". If it is missing, the result is
  // null, so the comparison fails instead of the parsing.
  const settingsOf = (page: string) =>
    JSON.parse(
      /<script type="application\/json" id="deployment-settings">(.*?)<\/script><\/head>/.exec(page)?.[1] ?? 'null',
    );

  it.each(['/', '/index.html', '/u/new/4'])(
    '%s carries the limits the server enforces, an override of the start included, and that it knows report keys',
    async (path) => {
      // process.env is shared with the other tests here, so the override holds only while the
      // server starts and is taken back even if the start fails.
      const name = 'VEMRO_ATTACHMENTS_MAXIMAGECOUNT';
      const before = process.env[name];
      process.env[name] = '8';
      const overridden = await startTestServer({ demoTickets: 0, clientDir }).finally(() => {
        // Assigning undefined would store the text "undefined", so a variable that was unset has
        // to be deleted.
        if (before === undefined) delete process.env[name];
        else process.env[name] = before;
      });
      try {
        // By now the environment is restored, so the "8" shows that the page keeps the value of
        // the start. All values are texts, numbers included.
        expect(settingsOf(await (await fetch(overridden.url + path)).text())).toEqual({
          VEMRO_ATTACHMENTS_MAXIMAGECOUNT: '8',
          VEMRO_ATTACHMENTS_MAXVIDEOCOUNT: '1',
          VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE: '20000000',
          VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL: '20000000',
          VEMRO_TICKETS_MAXDESCRIPTIONLENGTH: '10000',
          VITE_API_IDEMPOTENCY_KEYS: '1',
        });
      } finally {
        // Closes only the extra server; the folder is still used by the shared one and is removed
        // in afterAll.
        await overridden.close();
      }
    },
  );

  it('cannot be closed early by a value', () => {
    const page = withDeploymentSettings('<head></head>', {
      VEMRO_ATTACHMENTS_MAXIMAGECOUNT: '</script><script>alert(1)</script>',
    });
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(settingsOf(page)).toEqual({ VEMRO_ATTACHMENTS_MAXIMAGECOUNT: '</script><script>alert(1)</script>' });
  });
});

/*
 * Exercises how the client's configuration is put together from defaults, build variables and the
 * settings a backend places in the page. Most cases hand a small environment to buildAppConfig, or
 * an environment and a made-up document to appConfigFor, so they depend neither on the real build
 * nor on each other. The photo size and freezing cases read the shared AppConfig instead, which is
 * computed once when its module loads. Limits may be held as text or as numbers, so they are
 * compared through limitAsNumber.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, appConfigFor, type AppConfigTree, buildAppConfig, limitAsNumber } from './AppConfig';

type Limit = keyof Pick<
  AppConfigTree['app'],
  'ticketImageCountLimit' | 'ticketVideoCountLimit' | 'ticketVideoSizeLimit' | 'ticketVideoSizeLimitTotal'
>;

describe('attachment limits', () => {
  describe.each<[string, Limit, number]>([
    ['VEMRO_ATTACHMENTS_MAXIMAGECOUNT', 'ticketImageCountLimit', 5],
    ['VEMRO_ATTACHMENTS_MAXVIDEOCOUNT', 'ticketVideoCountLimit', 1],
    ['VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE', 'ticketVideoSizeLimit', 20000000],
    ['VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL', 'ticketVideoSizeLimitTotal', 20000000],
  ])('%s', (variable, key, fallback) => {
    // Only a text of digits replaces the default: "-3" fails on its sign, and an empty text counts
    // as unset.
    it.each<[string | undefined, number]>([
      ['8', 8],
      ['12000000', 12000000],
      ['', fallback],
      [undefined, fallback],
      ['viele', fallback],
      ['-3', fallback],
    ])('set to %j gives the limit %d', (value, expected) => {
      expect(limitAsNumber(buildAppConfig({ [variable]: value }).app[key])).toBe(expected);
    });
  });

  // Both sizes are constants that no variable overrides, so the shared configuration can be
  // checked whatever the build sets.
  it('bounds the photos of one ticket to 200 000 bytes together and 20 000 000 bytes each', () => {
    expect(limitAsNumber(AppConfig.app.ticketImageSizeLimitTotal)).toBe(200_000);
    expect(limitAsNumber(AppConfig.app.ticketImageSizeLimit)).toBe(20_000_000);
  });
});

describe('deployment settings', () => {
  it('resolve relative addresses against the page and drop trailing slashes', () => {
    const config = buildAppConfig({
      VITE_API_BASE_URL: '/context/api/',
      VITE_TILE_HOST: 'https://tiles.ostrel.example/',
    });
    expect(config.api.baseUrl).toBe(`${window.location.origin}/context/api`);
    expect(config.maps.tileHost).toBe('https://tiles.ostrel.example');
    // With no geocoding host given, the default "/" resolves to the page's own origin and then
    // loses its slash.
    expect(config.externalServices.google.geocodeHost).toBe(window.location.origin);
  });

  it('cannot be changed while the program runs', () => {
    // The cast only gets the assignment past the compiler; at run time the frozen object throws,
    // because modules run in strict mode.
    expect(() => {
      (AppConfig.app as { productName: string }).productName = 'Anders';
    }).toThrow(TypeError);
    expect(AppConfig.app.productName).toBe('Quorvel');
  });
});

/**
 * Null builds a page without the settings element; any other text goes in unparsed, so malformed
 * JSON can be tried too.
 */
function pageWith(settings: string | null): Document {
  const page = document.implementation.createHTMLDocument('Quorvel');
  if (settings !== null) {
    const element = page.createElement('script');
    element.type = 'application/json';
    element.id = 'deployment-settings';
    element.textContent = settings;
    page.head.append(element);
  }
  return page;
}

describe('attachment limits handed over by the serving backend', () => {
  // Both values differ from the defaults 5 and 1, so a result of 3 or 2 proves that the build's
  // value survived.
  const build = { VEMRO_ATTACHMENTS_MAXIMAGECOUNT: '3', VEMRO_ATTACHMENTS_MAXVIDEOCOUNT: '2' };

  // A "0" from the backend is a real limit, not a missing one. The number 9 is dropped for not
  // being a text, which leaves the build's 3.
  it.each<[string, string | null, number, number, number]>([
    [
      "the backend's values win over the build's",
      '{"VEMRO_ATTACHMENTS_MAXIMAGECOUNT":"8","VEMRO_ATTACHMENTS_MAXVIDEOCOUNT":"0"}',
      8,
      0,
      10_000,
    ],
    ["a page without settings keeps the build's", null, 3, 2, 10_000],
    ["broken settings keep the build's", '{"VEMRO_ATTACHMENTS_MAXIMAGECOUNT":', 3, 2, 10_000],
    ['the description limit comes with them', '{"VEMRO_TICKETS_MAXDESCRIPTIONLENGTH":"500"}', 3, 2, 500],
    [
      "only the backend's limits are taken, and only as texts",
      '{"VEMRO_ATTACHMENTS_MAXIMAGECOUNT":9,"VITE_API_BASE_URL":"https://evil.example"}',
      3,
      2,
      10_000,
    ],
  ])('%s', (_case, settings, photos, videos, descriptionLength) => {
    const config = appConfigFor(build, pageWith(settings));
    expect([
      limitAsNumber(config.app.ticketImageCountLimit),
      limitAsNumber(config.app.ticketVideoCountLimit),
      limitAsNumber(config.app.ticketDescriptionLengthLimit),
    ]).toEqual([photos, videos, descriptionLength]);
    // The base URL is not among the names copied from the page, so a page cannot redirect the
    // client's requests.
    expect(config.api.baseUrl).not.toContain('evil');
  });
});

describe('the switch for joining a ticket nearby', () => {
  // The JSON value true is no text and is skipped, so the build's "1" stands.
  it.each<[string, string | undefined, string | null, boolean]>([
    ['off when neither the build nor the backend names it', undefined, null, false],
    ['on from the build', '1', null, true],
    ['on from the build written as a word', 'TRUE', null, true],
    ['off for any other text of the build', 'ja', null, false],
    ['switched on by the backend over a build without it', undefined, '{"VEMRO_JOIN_TICKETS":"1"}', true],
    ['switched off by the backend over a build with it', '1', '{"VEMRO_JOIN_TICKETS":"0"}', false],
    ['left as built when the backend sends no text', '1', '{"VEMRO_JOIN_TICKETS":true}', true],
  ])('is %s', (_case, built, page, on) => {
    const build = built === undefined ? {} : { VEMRO_JOIN_TICKETS: built };
    expect(appConfigFor(build, pageWith(page)).app.joinTickets).toBe(on);
  });
});

describe('keeping unsent reports and idempotency keys', () => {
  // This switch defaults to on, so an unrecognised word leaves it on, whereas the joining switch
  // stays off.
  it.each<[string, Record<string, string>, boolean]>([
    ['kept unless the deployment says otherwise', {}, true],
    ['switched off', { VITE_KEEP_UNSENT_REPORTS: 'false' }, false],
    ['switched off with 0', { VITE_KEEP_UNSENT_REPORTS: '0' }, false],
    ['an unknown word keeps the default', { VITE_KEEP_UNSENT_REPORTS: 'vielleicht' }, true],
  ])('reports are %s', (_case, env, kept) => {
    expect(buildAppConfig(env).app.keepUnsentReports).toBe(kept);
  });

  it('sends the key only where the build or the serving backend says the backend understands it', () => {
    const page = pageWith('{"VITE_API_IDEMPOTENCY_KEYS":"1"}');
    expect(buildAppConfig({}).api.acceptsIdempotencyKey).toBe(false);
    expect(buildAppConfig({ VITE_API_IDEMPOTENCY_KEYS: '1' }).api.acceptsIdempotencyKey).toBe(true);
    // The build is empty here, so the capability can only have come from the page.
    expect(appConfigFor({}, page).api.acceptsIdempotencyKey).toBe(true);
  });
});

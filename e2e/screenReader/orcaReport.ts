// From the landing page through the sign-in and a whole report to the sign-out, by keyboard in
// Firefox ESR, heard through Orca: prints what Orca spoke at each step and fails when a step stays
// silent or misses its words. On demand only (`npm run test:screen-reader`, after `vite build`);
// see the README. It takes about three and a half minutes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { t } from '../../src/core/i18n/translate.ts';
import { DEMO_PASSWORD, DEMO_USERS } from '../support/app.ts';
import { startBackend } from '../support/backend.ts';
import { isKeyEcho, startDesktopSession, type DesktopSession } from './desktopSession.ts';

/** How long a step may take to be heard (Orca, Firefox and the page each take their time). */
const HEARING_TIMEOUT_MS = 10_000;
/** How long one Tab may take until Orca says where it landed. */
const TAB_TIMEOUT_MS = 4_000;
const MOST_TABS = 45;

type Action = { tabTo: string } | { key: string } | { type: string };

interface Moment {
  moment: string;
  actions: Action[];
  /** Words that must be heard after the actions, each in some line. */
  heard: string[];
}

const step = (position: number, labelKey: string) =>
  t('label.ticketStepAnnouncement', { position, count: 4, label: t(labelKey) });

const ROAD: readonly Moment[] = [
  {
    moment: 'Landing page → login',
    actions: [{ tabTo: t('navigation.login') }, { key: 'Return' }],
    heard: [t('header.login')],
  },
  {
    moment: 'Sign-in → dashboard',
    actions: [
      { tabTo: t('field.email') },
      { type: DEMO_USERS.citizen },
      { key: 'Tab' },
      { type: DEMO_PASSWORD },
      { key: 'Return' },
    ],
    heard: [t('header.dashboard')],
  },
  {
    moment: 'Tab bar → Neues Anliegen',
    actions: [{ tabTo: t('navigation.newTicket') }, { key: 'Return' }],
    heard: [t('header.newTicket'), step(1, 'label.ticketStepCategory')],
  },
  {
    moment: 'Category search "Schlagloch"',
    actions: [{ tabTo: t('label.searchCategories') }, { type: 'Schlagloch' }],
    heard: ['Treffer'],
  },
  {
    moment: 'Choosing the subject',
    actions: [{ tabTo: 'Schlagloch' }, { key: 'Return' }],
    heard: [step(2, 'label.ticketStepLocation')],
  },
  {
    // The place shown in the empty field is said as the chosen one, not as if it had been typed.
    moment: 'The address field',
    actions: [{ tabTo: t('label.searchQuery') }],
    heard: [t('label.chosenPlace', { address: '' }).trim()],
  },
  {
    moment: 'An address that names no place',
    actions: [{ type: 'Nirgendwogasse 99' }, { key: 'Return' }],
    heard: [t('label.addressNotFound')],
  },
  {
    moment: 'An address that is found',
    actions: [{ key: 'ctrl+a' }, { type: 'Hauptplatz 3' }, { key: 'Return' }],
    heard: ['8740 - Ostrel'],
  },
  {
    moment: 'Abbrechen → the question',
    actions: [{ tabTo: t('action.cancel') }, { key: 'Return' }],
    heard: [t('dialog.confirmCancelWithoutSaving'), t('action.no')],
  },
  { moment: 'Escape keeps the report', actions: [{ key: 'Escape' }], heard: [t('action.cancel')] },
  {
    moment: 'Bestätigen the place',
    actions: [{ tabTo: t('action.confirm') }, { key: 'Return' }],
    heard: [step(3, 'label.ticketStepMedia')],
  },
  {
    moment: 'Bestätigen the photos',
    actions: [{ tabTo: t('action.confirm') }, { key: 'Return' }],
    heard: [step(4, 'label.ticketStepConfirm')],
  },
  {
    moment: 'Bestätigen → sent',
    actions: [{ tabTo: t('action.confirm') }, { key: 'Return' }],
    heard: [t('header.ticketCreated'), t('successMessages.ticketSent')],
  },
  {
    moment: 'Tab bar → Profil',
    actions: [{ tabTo: t('navigation.profile') }, { key: 'Return' }],
    // The tab is named like the page: the heading's own words.
    heard: [`${t('header.userProfile')} heading`],
  },
  {
    moment: 'Abmelden → landing page',
    actions: [{ tabTo: t('action.logout') }, { key: 'Return' }],
    heard: [t('header.landingpage')],
  },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function acceptTermsAtBackend(baseUrl: string): Promise<void> {
  const basic = Buffer.from(`${DEMO_USERS.citizen}:${DEMO_PASSWORD}`).toString('base64');
  const login = await fetch(new URL('/api/user/login?platform=web', baseUrl), {
    headers: { Authorization: `Basic ${basic}` },
  });
  const headers = { 'X-Auth-Token': login.headers.get('x-auth-token') ?? '' };
  const { id } = (await (await fetch(new URL('/api/termsAndConditions/', baseUrl), { headers })).json()) as {
    id: string;
  };
  const accepted = await fetch(
    new URL(`/api/termsAndConditions/acceptTermsAndConditions?version=${encodeURIComponent(id)}`, baseUrl),
    { method: 'POST', headers },
  );
  if (!accepted.ok) throw new Error(`Accepting the terms: ${accepted.status}`);
}

function firefoxProfile(home: string): string {
  const profile = join(home, 'firefox-profile');
  mkdirSync(profile, { recursive: true });
  const prefs: Record<string, string | number | boolean> = {
    'browser.shell.checkDefaultBrowser': false,
    'browser.aboutwelcome.enabled': false,
    'browser.startup.homepage_override.mstone': 'ignore',
    'datareporting.policy.dataSubmissionEnabled': false,
    'toolkit.telemetry.reportingpolicy.firstRun': false,
    'browser.tabs.warnOnClose': false,
    'accessibility.force_disabled': 0,
    // Its "Save password?" bar would take the Escape meant for the page's dialog.
    'signon.rememberSignons': false,
    // The device stands in Ostrel, without asking.
    'geo.prompt.testing': true,
    'geo.prompt.testing.allow': true,
    'geo.provider.use_geoclue': false,
    'geo.provider.network.url': 'data:application/json,{"location":{"lat":47.5,"lng":14.5},"accuracy":10}',
  };
  writeFileSync(
    join(profile, 'user.js'),
    Object.entries(prefs)
      .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});`)
      .join('\n'),
  );
  return profile;
}

async function waitToHear(desktop: DesktopSession, since: number, parts: string[], timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const lines = desktop
      .spoken()
      .slice(since)
      .filter((line) => !isKeyEcho(line));
    if (parts.every((part) => lines.some((line) => line.includes(part)))) return true;
    if (Date.now() > until) return false;
    await sleep(200);
  }
}

/** Orca names a control that takes the focus as "<name> <role>." ("Login link."). */
const namesFocused = (line: string, name: string) => line.startsWith(`${name} `) && line.endsWith('.');

/** Presses Tab until Orca names the wanted control as the one with the focus. */
async function tabTo(desktop: DesktopSession, name: string): Promise<boolean> {
  for (let press = 0; press < MOST_TABS; press++) {
    const since = desktop.spoken().length;
    desktop.xdotool('key', '--clearmodifiers', 'Tab');
    const until = Date.now() + TAB_TIMEOUT_MS;
    while (Date.now() < until) {
      if (
        desktop
          .spoken()
          .slice(since)
          .some((line) => namesFocused(line, name))
      )
        return true;
      await sleep(150);
    }
  }
  return false;
}

async function run(): Promise<number> {
  const backend = await startBackend({ demoTickets: 20 });
  let desktop: DesktopSession | undefined;
  const silent: string[] = [];
  try {
    await acceptTermsAtBackend(backend.url);
    desktop = await startDesktopSession();
    desktop.start('firefox-esr', [
      '--no-remote',
      '--new-instance',
      '--profile',
      firefoxProfile(desktop.home),
      backend.url,
    ]);
    const window = desktop.xdotool('search', '--sync', '--onlyvisible', '--class', 'firefox').split('\n')[0];
    desktop.xdotool('windowactivate', '--sync', window);
    // Orca reads a page that has loaded from the top; the keys wait until it has said so.
    if (!(await waitToHear(desktop, 0, [t('header.landingpage'), 'abgeschlossen'], 60_000))) {
      silent.push('Opening the landing page');
    }

    for (const { moment, actions, heard } of ROAD) {
      const since = desktop.spoken().length;
      for (const action of actions) {
        if ('tabTo' in action) {
          if (!(await tabTo(desktop, action.tabTo))) silent.push(`${moment}: no Tab stop named "${action.tabTo}"`);
        } else if ('key' in action) {
          desktop.xdotool('key', '--clearmodifiers', action.key);
        } else {
          desktop.xdotool('type', '--delay', '60', action.type);
        }
      }
      // What a moment that ends on a Tab must hear is what Orca says of the control reached.
      const endsOnTab = 'tabTo' in (actions.at(-1) ?? {});
      const ok = await waitToHear(desktop, endsOnTab ? since : desktop.spoken().length, heard, HEARING_TIMEOUT_MS);
      console.log(`\n## ${moment}`);
      // The echo of each key pressed is left out: it is the same at every step.
      for (const line of desktop.spoken().slice(since)) if (!isKeyEcho(line)) console.log(`  ${line}`);
      if (!ok) {
        silent.push(`${moment}: not heard ${JSON.stringify(heard)}`);
        console.log(`  !! not heard: ${heard.join(' · ')}`);
      }
    }
  } finally {
    desktop?.stop();
    await backend.stop();
  }
  if (silent.length > 0) {
    console.error(`\nSilent or missing (${silent.length}):\n  ${silent.join('\n  ')}`);
    return 1;
  }
  console.log('\nEvery step was heard.');
  return 0;
}

process.exitCode = await run();

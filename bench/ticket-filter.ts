// Times one filter run over 100 000 tickets (the target: well under one 16 ms frame for a typed
// search text) and the ticket store's actions on such a list.
//   npx tsx bench/ticket-filter.ts
// The client modules are loaded through Vite, which resolves "@/" and the build environment.
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';

/**
 * Ids and ticket numbers come from the index: web-0 to web-99999 and T-000000 to T-099999, so six
 * digits are enough for this count.
 */
const TICKETS = 100_000;
const RUNS = 30;

/**
 * In middleware mode Vite opens no HTTP port of its own, and hot reload and its web socket are
 * off: the server serves only ssrLoadModule below.
 */
const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
});

try {
  const filter = await server.ssrLoadModule('/src/overviews/filter/runTicketFilter.ts');
  const settingsModule = await server.ssrLoadModule('/src/overviews/filter/TicketFilterSettings.ts');
  const fixtures = await server.ssrLoadModule('/src/tickets/testing/ticketFixtures.ts');
  // Pinia is loaded by the same loader as the store, so that setActivePinia below acts on the
  // pinia module that the store uses.
  const pinia = await server.ssrLoadModule('pinia');
  const storeModule = await server.ssrLoadModule('/src/tickets/useTicketStore.ts');

  const statuses = ['NEW', 'IN_PROGRESS', 'CLOSED', 'REJECTED', 'FORWARDED', 'CANCELED'];
  // Streets and statuses both have six entries and are picked with the same index, so they go
  // together: index 7 gives IN_PROGRESS and "Bahnhofstraße 7", and a ticket in Hauptplatz is NEW.
  const streets = ['Hauptplatz', 'Bahnhofstraße', 'Landstraße', 'Domgasse', 'Linzer Weg', 'Am Hafen'];
  const now = Date.now();
  // The list goes through JSON so that parsing can be timed and the store gets plain parsed
  // objects. Dates step back one day per index and start again after 400; 2,000 tickets are owned
  // (every 50th) and 14,286 assigned (every 7th).
  const json = JSON.stringify(
    Array.from({ length: TICKETS }, (_, index) =>
      fixtures.makeTicket({
        webId: `web-${index}`,
        ticketNumber: `T-${String(index).padStart(6, '0')}`,
        status: statuses[index % statuses.length],
        date: new Date(now - (index % 400) * 86_400_000).toISOString(),
        description: `Meldung ${index}: bitte rasch beheben, seit Tagen unverändert`,
        owned: index % 50 === 0,
        assigned: index % 7 === 0,
        addressLocation: {
          address: {
            administrativeArea: 'Ostrelland',
            city: 'Ostrel',
            country: 'AT',
            street: `${streets[index % streets.length]} ${index % 90}`,
            zip: '4020',
          },
          primary: false,
        },
      }),
    ),
  );

  const parseStart = performance.now();
  const tickets = JSON.parse(json);
  const parseMs = performance.now() - parseStart;

  // The store is used outside a component, so a pinia must be active before useTicketStore is
  // called.
  pinia.setActivePinia(pinia.createPinia());
  const store = storeModule.useTicketStore();
  // Measures synchronous work only: a promise returned by the action would not be awaited.
  const time = (action: () => void) => {
    const start = performance.now();
    action();
    return performance.now() - start;
  };
  const setMs = time(() => store.setTickets(tickets));
  // The id web-500 is already in the list, so this times an upsert of a known ticket, not of a new
  // one.
  const upsertMs = time(() => store.upsertTicket(fixtures.makeTicket({ webId: 'web-500', description: 'neu' })));
  const myMs = time(() => void store.myTickets.length);
  const list = store.tickets;

  const defaults = settingsModule.createTicketFilterSettings(false);
  // Each case overrides some of the defaults. The text "t-0999" corresponds to the numbers
  // T-099900 to T-099999, whose dates lie 300 to 399 days back (99,900 % 400 = 300).
  const cases: [string, object][] = [
    ['no criteria (last 3 months)', {}],
    ['search "bahnhof"', { searchText: 'bahnhof' }],
    ['search "t-0999"', { searchText: 't-0999' }],
    [
      'status groups + assignments + search "haupt"',
      { statusGroups: ['NUM_SENT', 'NUM_CLOSED'], assignmentsOnly: true, searchText: 'haupt' },
    ],
  ];

  // The order of these runs counts: they must come before the repeated cases, or the work done
  // once per list would fall into those figures instead.
  const firstMs = time(() => filter.runTicketFilter(list, defaults, false));
  const firstSearchMs = time(() => filter.runTicketFilter(list, { ...defaults, searchText: 'x' }, false));
  store.upsertTicket(fixtures.makeTicket({ webId: 'web-501' }));
  // The tickets are read from the store again after the upsert, while the cases below go on with
  // the list taken earlier.
  const changedListMs = time(() => filter.runTicketFilter(store.tickets, { ...defaults, searchText: 'x' }, false));
  console.log(`tickets: ${TICKETS}, JSON ${(json.length / 1e6).toFixed(1)} MB`);
  console.log(`JSON.parse: ${parseMs.toFixed(1)} ms`);
  console.log(
    `store setTickets: ${setMs.toFixed(1)} ms, upsertTicket: ${upsertMs.toFixed(1)} ms, myTickets: ${myMs.toFixed(1)} ms`,
  );
  console.log(`first filter run on a new list (reads the dates once): ${firstMs.toFixed(1)} ms`);
  console.log(`first search on that list (joins the search texts once): ${firstSearchMs.toFixed(1)} ms`);
  console.log(`first search after an upsert (texts of unchanged tickets are reused): ${changedListMs.toFixed(1)} ms`);
  for (const [name, overrides] of cases) {
    const settings = { ...defaults, ...overrides };
    const durations: number[] = [];
    let kept = 0;
    for (let run = 0; run < RUNS; run++) {
      durations.push(time(() => (kept = filter.runTicketFilter(list, settings, false).tickets.length)));
    }
    // Without the comparator the numbers would be sorted as text, 10 before 9. With 30 runs the
    // median is then the element at index 15, the upper of the two middle ones.
    durations.sort((a, b) => a - b);
    const median = durations[Math.floor(RUNS / 2)];
    const worst = durations[RUNS - 1];
    console.log(`filter run, ${name}: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms, kept ${kept}`);
  }
} finally {
  await server.close();
}

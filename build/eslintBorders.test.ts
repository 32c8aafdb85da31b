/*
 * Lints one-line snippets under made-up paths and compares the messages of the border rules with
 * what each row expects. The path decides which rules apply and the text is passed in directly, so
 * the named files need not exist. The first table shows that forbidden imports are caught, the
 * second that permitted ones are not; a changed border usually needs a row in both, since a rule
 * that is too strict would still pass the first.
 */
import { describe, expect, it } from 'vitest';
import { borderMessagesFor } from './bordersLint.ts';

describe('the borders between the folders', () => {
  // A row holds the title for %s, the path, the code and a pattern for the message. Plain imports,
  // re-exports and dynamic imports appear in turn because each is different syntax that a rule
  // must catch.
  it.each([
    ['a relative import into another feature', 'src/details/x.ts', "import '../tickets/useTicketStore';", /front door/],
    ['a relative import upward', 'src/core/x.ts', "import '../backend/index';", /below backend/],
    ['an alias import upward', 'src/core/x.ts', "import '@/backend';", /below backend/],
    ['a relative re-export upward', 'src/tickets/x.ts', "export * from '../details';", /below details/],
    ['a relative dynamic import upward', 'src/maps/x.ts', "void import('../reporting');", /below reporting/],
    ['test helpers in app code', 'src/details/x.ts', "import './testing/fakes';", /tests only/],
    [
      'a server folder importing its routes',
      'server/tickets/x.ts',
      "import '../routes/userRoutes.ts';",
      /below server\/routes/,
    ],
    ['a server folder importing the app', 'server/routes/x.ts', "import '../app.ts';", /below the app/],
    [
      'the database importing the framework pieces',
      'server/db/x.ts',
      "export * from '../http/errors.ts';",
      /below server\/http/,
    ],
    [
      'one domain folder importing another',
      'server/tickets/x.ts',
      "import '../accounts/linkMails.ts';",
      /beside server\/accounts/,
    ],
    [
      'the settings importing a domain folder',
      'server/config.ts',
      "import './tickets/plugin.ts';",
      /config\.ts lies below/,
    ],
    ['the domain importing the demo', 'server/tickets/x.ts', "import '../demo/catalogue.ts';", /only the app/],
    ['a stand-in importing the database', 'server/geo/x.ts', "import '../db/database.ts';", /below server\/db/],
    [
      'the demo importing the routes',
      'server/demo/x.ts',
      "void import('../routes/userRoutes.ts');",
      /below server\/routes/,
    ],
    ['server test helpers in server code', 'server/http/x.ts', "import '../testing/testServer.ts';", /tests only/],
    [
      'the server reaching into the client',
      'server/http/x.ts',
      "import '../../src/core/i18n/translate.ts';",
      /only the contract/,
    ],
  ])('refuse %s', async (_, filePath, code, expected) => {
    // The array must hold exactly one message, so two rules reporting the same import fail the
    // test too. The pattern ties the row to the rule's wording.
    expect(await borderMessagesFor(filePath, code)).toEqual([expect.stringMatching(expected)]);
  });

  // The file name can change the verdict: server/tickets/x.ts is refused an import from the demo
  // above, while server/tickets/x.test.ts may have one here.
  it.each([
    ['within its folder', 'src/details/x.ts', "import './DetailsPage.vue';"],
    ['through a front door', 'src/details/x.ts', "import '../tickets';"],
    ['from the toolbox below', 'src/details/x.ts', "import '../core/i18n/translate';"],
    ['of test helpers in a test', 'src/details/x.test.ts', "import '../tickets/testing';"],
    ['of a server folder from a lower layer', 'server/routes/x.ts', "import '../tickets/ticketAccess.ts';"],
    [
      'of the settings and the contract in the database',
      'server/db/x.ts',
      "import '../config.ts'; import '../../src/contract/index.ts';",
    ],
    [
      'of the demo and the stand-ins in the app',
      'server/app.ts',
      "import './demo/plugin.ts'; import './standIns/plugin.ts';",
    ],
    [
      'of the domain and the stand-ins in the demo',
      'server/demo/x.ts',
      "import '../tickets/webId.ts'; import '../geo/gazetteer.ts';",
    ],
    ['of another stand-in in a stand-in', 'server/poi/x.ts', "import '../geo/gazetteer.ts';"],
    [
      'of the app and the demo in a server test',
      'server/tickets/x.test.ts',
      "import '../app.ts'; import '../demo/seed.ts';",
    ],
  ])('let an import %s through', async (_, filePath, code) => {
    // A snippet that does not parse fails as well, since ESLint reports syntax errors as messages.
    // Where a row has two imports, both must be permitted.
    expect(await borderMessagesFor(filePath, code)).toEqual([]);
  });
});

// The contract's schemas stay out of the app: only src/contract/ writes them, only the server and
// the tests read them.
import { describe, expect, it } from 'vitest';
import { borderMessagesFor } from './bordersLint.ts';

describe('the border around the contract schemas', () => {
  // The first row's import of typebox returns unchanged in the second table under src/contract/,
  // where it passes: only the path makes the difference.
  it.each([
    ['schema code in app code', 'src/push/x.ts', "import { Type } from 'typebox';", /Only src\/contract\//],
    [
      'schema checks in app code',
      'src/reporting/x.ts',
      "import { Value } from 'typebox/value';",
      /Only src\/contract\//,
    ],
    ['the schemas in app code', 'src/push/x.ts', "import { Ticket } from '@/contract/schemas';", /front door/],
    [
      'a contract file beside the doors in the server',
      'server/x.ts',
      "import '../src/contract/Ticket.ts';",
      /contract/,
    ],
  ])('refuse %s', async (_, filePath, code, expected) => {
    // Exactly one message may come back, so an import caught by two rules at once would fail here.
    expect(await borderMessagesFor(filePath, code)).toEqual([expect.stringMatching(expected)]);
  });

  // Each reader has its own door: the server imports schemas.ts by a relative path, a test of the
  // app goes through @/contract/testing.
  it.each([
    ['schemas written in the contract', 'src/contract/x.ts', "import { Type } from 'typebox';"],
    ['the schemas in the server', 'server/x.ts', "import { Ticket } from '../src/contract/schemas.ts';"],
    ['the schemas in a test of the app', 'src/push/x.test.ts', "import { Ticket } from '@/contract/testing';"],
  ])('let %s through', async (_, filePath, code) => {
    expect(await borderMessagesFor(filePath, code)).toEqual([]);
  });
});

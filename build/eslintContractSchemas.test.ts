// The contract's schemas stay out of the app: only src/contract/ writes them, only the server and
// the tests read them.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { borderConfigs } from '../eslint.borders.js';

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, ...borderConfigs()],
});

async function messagesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.message);
}

describe('the border around the contract schemas', () => {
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
    expect(await messagesFor(filePath, code)).toEqual([expect.stringMatching(expected)]);
  });

  it.each([
    ['schemas written in the contract', 'src/contract/x.ts', "import { Type } from 'typebox';"],
    ['the schemas in the server', 'server/x.ts', "import { Ticket } from '../src/contract/schemas.ts';"],
    ['the schemas in a test of the app', 'src/push/x.test.ts', "import { Ticket } from '@/contract/testing';"],
  ])('let %s through', async (_, filePath, code) => {
    expect(await messagesFor(filePath, code)).toEqual([]);
  });
});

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

describe('the borders between the folders', () => {
  it.each([
    ['a relative import into another feature', 'src/details/x.ts', "import '../tickets/useTicketStore';", /front door/],
    ['a relative import upward', 'src/core/x.ts', "import '../backend/index';", /below backend/],
    ['an alias import upward', 'src/core/x.ts', "import '@/backend';", /below backend/],
    ['a relative re-export upward', 'src/tickets/x.ts', "export * from '../details';", /below details/],
    ['a relative dynamic import upward', 'src/maps/x.ts', "void import('../reporting');", /below reporting/],
    ['test helpers in app code', 'src/details/x.ts', "import './testing/fakes';", /tests only/],
  ])('refuse %s', async (_, filePath, code, expected) => {
    expect(await messagesFor(filePath, code)).toEqual([expect.stringMatching(expected)]);
  });

  it.each([
    ['within its folder', 'src/details/x.ts', "import './DetailsPage.vue';"],
    ['through a front door', 'src/details/x.ts', "import '../tickets';"],
    ['from the toolbox below', 'src/details/x.ts', "import '../core/i18n/translate';"],
    ['of test helpers in a test', 'src/details/x.test.ts', "import '../tickets/testing';"],
  ])('let an import %s through', async (_, filePath, code) => {
    expect(await messagesFor(filePath, code)).toEqual([]);
  });
});

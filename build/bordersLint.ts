// The border rules alone, run over a snippet as if it stood in the given file: for the tests of
// the borders themselves.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { borderConfigs } from '../eslint.borders.js';

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, ...borderConfigs()],
});

export async function borderMessagesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.message);
}

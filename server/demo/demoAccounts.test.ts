/*
 * Keeps the login table in the README in step with `demoLogins`, including the order of the rows
 * and the default password.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../config.ts';
import { demoLogins } from './demoAccounts.ts';

describe('the demo logins in the README', () => {
  it('lists exactly the logins the seed creates, with their password', async () => {
    const readme = await readFile(new URL('../../README.md', import.meta.url), 'utf8');
    const section = readme.slice(
      readme.indexOf('## Demo logins'),
      readme.indexOf('\n## ', readme.indexOf('## Demo logins') + 1),
    );
    // Takes the address from table rows whose first cell is in backticks; the header and divider
    // rows do not match.
    const listed = [...section.matchAll(/^\| `([^`]+@[^`]+)` +\|/gm)].map((match) => match[1]);
    expect(listed).toEqual(demoLogins.map((account) => account.email));
    expect(section).toContain(`\`${DEFAULT_DEMO_PASSWORD}\``);
  });
});

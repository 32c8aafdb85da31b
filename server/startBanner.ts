// What `npm start` prints last, on its own below a rule: the address, the demo logins, and where
// the mails and push messages of the demo land.
import { join, resolve } from 'node:path';
import { Platform } from '../src/contract/index.ts';
import { demoAccounts, demoLogins } from './demo/demoAccounts.ts';

export function startBanner(url: string, dataDir: string, demoPassword: string): string {
  const folder = resolve(dataDir);
  // Each device keeps its own push token, so a sign-in in the browser leaves an account's phone its own.
  const phoneOwners = demoAccounts.filter((account) => account.pushToken && account.platform !== Platform.WEB);
  const rule = '─'.repeat(64);
  return [
    '',
    rule,
    `Quorvel läuft auf ${url}`,
    '',
    `Demo-Anmeldungen, Passwort für alle: ${demoPassword}`,
    ...demoLogins.map((login) => `  ${login.email.padEnd(28)} ${login.roles.join(', ')}`),
    '',
    `Mails (Aktivierung, Passwort zurücksetzen): ${join(folder, 'mail')}`,
    `Push-Nachrichten: ${join(folder, 'push')}`,
    `Mit Telefon für Push: ${phoneOwners.map((account) => account.email).join(', ')}`,
    rule,
    '',
  ].join('\n');
}

/*
 * Checks the text `startBanner` builds for a fixed address, folder and password, split once into
 * lines that both tests only read.
 */
import { describe, expect, it } from 'vitest';
import { startBanner } from './startBanner.ts';

describe('the banner npm start prints last', () => {
  const lines = startBanner('http://127.0.0.1:8080', '/srv/quorvel', 'ostrel-demo').split('\n');

  it('stands apart below a rule and opens with the address', () => {
    const rule = lines.findIndex((line) => line.startsWith('─'));
    expect(lines[rule + 1]).toBe('Quorvel läuft auf http://127.0.0.1:8080');
    // The text ends with a newline after the closing rule, so the last element is empty and the
    // rule sits second to last.
    expect(lines.at(-2)).toMatch(/^─+$/);
  });

  it('gives the logins with their password, the mail and push folders and the citizens with phones', () => {
    // Order and further lines are ignored here; the 22-character address padded to 28 leaves seven
    // spaces before the role.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Demo-Anmeldungen, Passwort für alle: ostrel-demo',
        expect.stringMatching(/^ {2}buerger@ostrel\.example +CLIENT_USER$/),
        'Mails (Aktivierung, Passwort zurücksetzen): /srv/quorvel/mail',
        'Push-Nachrichten: /srv/quorvel/push',
      ]),
    );
    const phones = lines.find((line) => line.startsWith('Mit Telefon für Push: '));
    expect(phones).toContain('johann.gruber@ostrel.example');
    expect(phones).toContain('buerger@ostrel.example');
    // An account without a push token, or whose platform is WEB, must stay off this line.
    expect(phones).not.toContain('admin@');
    expect(phones).not.toContain('theresa');
  });
});

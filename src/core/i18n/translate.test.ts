/*
 * Exercises the look-up from its plain function to the `$t` of a mounted app. Most cases run
 * against the catalogue built once from the app's configuration, in which joining is off; the last
 * group builds catalogues of its own to compare both settings. The expected texts are literal, so
 * a changed wording in the catalogue has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import { i18nPlugin, isMessageKey, messages, type MessageValues, t, tRaw } from '.';
import { catalogueFor } from './translate';

describe('t', () => {
  // Only a bare number chooses a form: 2 cuts "Letzte Woche | Letzten {n} Wochen" after the
  // separator and fills {n}, giving "Letzten 2 Wochen", and 0 counts as plural. An object such as
  // { count: 2 } fills placeholders but leaves the singular.
  it.each<[string, number | MessageValues | undefined, string]>([
    ['ticketStatus.IN_PROGRESS', 1, 'wird bearbeitet'],
    ['ticketStatus.IN_PROGRESS', 0, 'werden bearbeitet'],
    ['ticketStatus.IN_PROGRESS', 2, 'werden bearbeitet'],
    ['ticketStatus.IN_PROGRESS', undefined, 'wird bearbeitet'],
    ['ticketStatus.IN_PROGRESS', { count: 2 }, 'wird bearbeitet'],
    ['filterLabel.lastWeeksLong', 1, 'Letzte Woche'],
    ['filterLabel.lastWeeksLong', 2, 'Letzten 2 Wochen'],
    ['filterLabel.lastMonthsLong', 3, 'Letzten 3 Monate'],
    ['filterLabel.lastMonthsShort', 3, '3M'],
    ['filterLabel.allTimeLong', 3, 'Alle'],
    ['label.picture', { count: 2 }, 'Bild 2'],
    ['label.picture', 2, 'Bild 2'],
    ['label.picture', undefined, 'Bild {count}'],
    ['validation.maxLength', { limit: 20 }, 'Eingabe darf maximal 20 Zeichen lang sein'],
    ['validation.maxLength', { other: 'x' }, 'Eingabe darf maximal {limit} Zeichen lang sein'],
    [
      'dialog.confirmRequestPassword',
      { email: 'a@example.org' },
      'Möchtest du das Passwort für "a@example.org" zurücksetzen?',
    ],
    ['dialog.confirmRequestPassword', { email: '{n} | @:x' }, 'Möchtest du das Passwort für "{n} | @:x" zurücksetzen?'],
    ['ticketStatus.PROVIDED_INFO', undefined, 'Informationen bereitgestellt'],
    ['errorMessages.serverError', undefined, 'Der Server konnte diese Anfrage nicht bearbeiten: '],
    ['ticketStatus.MERGED', 1, 'ticketStatus.MERGED'],
    [
      'Möchtest du deine bisherigen Eingaben wirklich verwerfen?',
      undefined,
      'Möchtest du deine bisherigen Eingaben wirklich verwerfen?',
    ],
    ['Neue Nachricht zu {n}', 2, 'Neue Nachricht zu {n}'],
    ['action', undefined, 'action'],
    ['action.', undefined, 'action.'],
    ['action.toString', undefined, 'action.toString'],
    ['constructor.name', undefined, 'constructor.name'],
    ['', undefined, ''],
  ])('%s with %o gives %j', (key, countOrValues, expected) => {
    // Values go in after the form is chosen and in a single pass, so an inserted "{n} | @:x" is
    // not read again. A text that is no key returns before any filling, hence {n} stays despite
    // the 2.
    expect(t(key, countOrValues)).toBe(expected);
  });
});

describe('tRaw and isMessageKey', () => {
  it('returns a stored message without choosing a form or filling placeholders', () => {
    expect(tRaw('filterLabel.lastWeeksLong')).toBe('Letzte Woche | Letzten {n} Wochen');
    expect(tRaw('fullText.legalInformationPart1')).toBe(messages.fullText.legalInformationPart1);
    expect(tRaw('ticketStatus.MERGED')).toBe('ticketStatus.MERGED');
  });

  it.each([
    ['action.cancel', true],
    ['fullText.accessibilityStatement', true],
    ['ticketStatus.MERGED', false],
    ['Abbrechen', false],
    ['action.hasOwnProperty', false],
  ])('%s is a key: %s', (text, expected) => {
    // Keys sit in a Map, so names that plain objects inherit, such as hasOwnProperty, are not
    // found.
    expect(isMessageKey(text)).toBe(expected);
  });
});

describe('i18nPlugin', () => {
  it('gives templates $t with the same look-up', () => {
    const host = document.createElement('div');
    const app = createApp({
      render() {
        // The 4 must both choose the plural and fill {n}, which shows that the count passes
        // through `$t`.
        return h('p', this.$t('filterLabel.lastWeeksLong', 4));
      },
    });
    app.use(i18nPlugin).mount(host);
    expect(host.textContent).toBe('Letzten 4 Wochen');
    app.unmount();
  });
});

describe('the catalogue of a deployment with joining', () => {
  it.each([
    [false, undefined],
    [true, 'zusammengeführt'],
  ])('joining %s: the merged status reads %j', (joinTickets, text) => {
    // The catalogue behind `t` is fixed when its module loads, so the two settings can be compared
    // only by building them directly.
    const catalogue = catalogueFor(joinTickets);
    expect(catalogue.get('ticketStatus.MERGED')).toBe(text);
    // The joining texts are merged by full key, so they add to the ticketStatus group without
    // replacing its other entries.
    expect(catalogue.get('ticketStatus.CLOSED')).toBe('erledigt');
  });
});

/*
 * Guards the stored German texts themselves, read without form choice or filling. The first group
 * pins the order of the groups, sample wordings and the coverage of two enums of the contract; the
 * second parses the long HTML texts and inspects their links and headings. Both go through the
 * look-up that hands back an unknown key, so a missing text shows up as its own key.
 */
import { describe, expect, it } from 'vitest';
import { TicketStatus, ErrorCode } from '@/contract';
import { messages } from './messages';
import { isMessageKey, tRaw } from './translate';

describe('the catalogue', () => {
  it('holds its groups in the order of the catalogue', () => {
    // Comparing arrays makes the order count, not just the presence of the groups.
    expect(Object.keys(messages)).toEqual([
      'action',
      'dialog',
      'errorMessages',
      'field',
      'label',
      'filterLabel',
      'header',
      'navigation',
      'rating',
      'successMessages',
      'ticketStatus',
      'validation',
      'pushNotifications',
      'fullText',
    ]);
  });

  it.each([
    ['errorMessages.serverError', 'Der Server konnte diese Anfrage nicht bearbeiten: '],
    ['dialog.confirmRequestPassword', 'Möchtest du das Passwort für "{email}" zurücksetzen?'],
    ['label.feedback', 'Lass es uns hier wissen…'],
    ['fullText.searchingTicketsToJoin', 'Suche ähnliche Anliegen an diesem Ort...'],
    ['filterLabel.allTimeShort', '∞'],
    ['ticketStatus.IN_PROGRESS', 'wird bearbeitet | werden bearbeitet'],
    ['errorMessages.noPhotoPromptReponse', 'Es wurde kein Foto ausgewählt.'],
    ['header.pushInAppPopup', 'In-App Popup (nur für Ticket Updates)'],
    ['field.pushPopupTitle', 'Notification-Tray Titel *'],
    ['validation.isRequired', '* erforderlich'],
  ])('%s reads %j', (key, text) => {
    // The match is exact: the blank after "bearbeiten: " and the " | " between two forms are part
    // of the stored text.
    expect(tRaw(key)).toBe(text);
  });

  it('has a message for every error code and for every ticket status but the four without text', () => {
    // Error codes are full keys themselves. Filtering instead of asserting one by one makes a
    // failure list the codes that lack a text.
    expect(Object.values(ErrorCode).filter((code) => !isMessageKey(code))).toEqual([]);
    // MERGED belongs here only while joining is switched off in the configuration, since its text
    // comes with the joining messages.
    expect(Object.values(TicketStatus).filter((status) => !isMessageKey(`ticketStatus.${status}`))).toEqual([
      TicketStatus.INVALID_GUID,
      TicketStatus.UNSUPPORTED,
      TicketStatus.MERGED,
      TicketStatus.DELETED,
    ]);
  });
});

describe('the formatted texts', () => {
  const parse = (key: string) => new DOMParser().parseFromString(tRaw(key), 'text/html').body;
  const keys = ['fullText.legalInformationPart1', 'fullText.legalInformationPart2', 'fullText.accessibilityStatement'];

  it('link only to addresses of the fictional deployment', () => {
    const hrefs = keys.flatMap((key) => [...parse(key).querySelectorAll('a')].map((link) => link.getAttribute('href')));
    // Without a link the loop below would check nothing and still pass.
    expect(hrefs.length).toBeGreaterThan(0);
    // The host must end in "example", followed by a slash or the end; an anchor without an address
    // gives null and fails too.
    for (const href of hrefs) expect(href).toMatch(/^(mailto:[\w.+-]+@|https:\/\/)([a-z0-9-]+\.)+example(\/|$)/);
  });

  it('gives the support mail link and four sections in the legal notice', () => {
    const body = parse('fullText.legalInformationPart2');
    expect(body.querySelector('strong')?.textContent).not.toBe('');
    expect(body.querySelector('a')?.getAttribute('href')).toMatch(/^mailto:/);
    expect(body.querySelectorAll('h3')).toHaveLength(4);
  });

  it('ends the accessibility statement with a link that opens a new window without handing over the opener', () => {
    const links = parse('fullText.accessibilityStatement').querySelectorAll('a');
    const last = [...links].at(-1);
    expect(last?.getAttribute('target')).toBe('_blank');
    expect(last?.getAttribute('rel')).toBe('noopener noreferrer');
    expect([...links].some((link) => link.getAttribute('href')?.startsWith('mailto:'))).toBe(true);
  });
});

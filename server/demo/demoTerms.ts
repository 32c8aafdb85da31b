// The two versions of the demo terms of service; the last one is current.
import type { Terms } from '../db/termsTable.ts';

/**
 * Both terms versions insert this into their eulaContent and privacyContent, so one edit here
 * changes four texts, those of the older version included. It goes into the HTML as it is, without
 * escaping, so a character such as & or < has to be written here as an entity.
 */
const operator = 'Ostreler Stadtservice GmbH, Hauptplatz 1, 8740 Ostrel';

/**
 * seedDemoData adds this version before the current one. The pieces are joined with + and nothing
 * between them, so a piece that breaks off inside a sentence has to keep its trailing space, as in
 * "im Auftrag der Stadt von der ". Pieces that insert the operator need backticks; in single
 * quotes the placeholder would appear as literal text.
 */
export const olderTerms: Terms = {
  id: 'AGB-2023-03',
  eulaContent:
    '<h3>Nutzungsbestimmungen für Quorvel (Fassung März 2023)</h3>' +
    '<p>Quorvel ist der Bürgerservice der Stadt Ostrel. Betrieben wird der Dienst im Auftrag der Stadt von der ' +
    `${operator}. Mit Quorvel kannst du Schäden und Mängel im öffentlichen Raum der Stadt Ostrel melden.</p>` +
    '<p>Bitte melde nur Anliegen, die den öffentlichen Raum betreffen, und beschreibe sie sachlich. Meldungen mit ' +
    'beleidigenden oder rechtswidrigen Inhalten werden ohne Rückfrage gelöscht.</p>' +
    '<p>Für Notfälle ist Quorvel nicht geeignet. Wende dich in dringenden Fällen an die Notrufnummern 112, 122, 133 oder 144.</p>',
  privacyContent:
    '<h3>Datenschutzerklärung (Fassung März 2023)</h3>' +
    `<p>Verantwortlich für die Verarbeitung deiner Daten ist die ${operator}, im Auftrag der Stadt Ostrel.</p>` +
    '<p>Wir speichern deine Anmeldedaten (E-Mail-Adresse, Name, Telefonnummer) und die Anliegen, die du meldest, ' +
    'samt Ort, Fotos und Nachrichten. Die Daten dienen ausschließlich der Bearbeitung deiner Anliegen.</p>' +
    '<p>Du kannst dein Profil jederzeit in der App löschen.</p>',
};

/**
 * The test beside this splits eulaContent at each closing p tag and expects exactly one paragraph
 * with "alle angemeldeten Nutzerinnen und Nutzer" and exactly one with "nur dir und der Stadt".
 * The second must name Nachrichten, Bewertung and Namen in that order. Rewording, splitting or
 * repeating these paragraphs therefore means changing the test too.
 */
export const currentTerms: Terms = {
  id: 'AGB-2025-01',
  eulaContent:
    '<h3>Nutzungsbestimmungen für Quorvel (Fassung Jänner 2025)</h3>' +
    '<p>Quorvel ist der Bürgerservice der Stadt Ostrel. Betrieben wird der Dienst im Auftrag der Stadt von der ' +
    `${operator}. Mit Quorvel kannst du Schäden und Mängel im öffentlichen Raum der Stadt Ostrel melden, ` +
    'den Stand deiner Anliegen verfolgen und mit der Stadt darüber schreiben.</p>' +
    '<p>Bitte melde nur Anliegen, die den öffentlichen Raum betreffen, und beschreibe sie sachlich. Fotos dürfen ' +
    'keine Personen und keine Kennzeichen erkennbar zeigen. Meldungen mit beleidigenden oder rechtswidrigen ' +
    'Inhalten werden ohne Rückfrage gelöscht.</p>' +
    // What the app shows every signed-in user of any ticket, and what it keeps to the owner and the city.
    '<p><strong>Neu:</strong> Gemeldete Anliegen sehen alle angemeldeten Nutzerinnen und Nutzer: Ort, Kategorie, ' +
    'Status, deine Beschreibung und deine Fotos. Schreibe in die Beschreibung daher nichts Persönliches.</p>' +
    '<p>Deine Nachrichten mit der Stadt, deine Bewertung und deinen Namen zeigt die App nur dir und der Stadt; ' +
    'andere sehen nicht, wer ein Anliegen gemeldet hat.</p>' +
    '<p>Für Notfälle ist Quorvel nicht geeignet. Wende dich in dringenden Fällen an die Notrufnummern 112, 122, 133 oder 144.</p>',
  privacyContent:
    '<h3>Datenschutzerklärung (Fassung Jänner 2025)</h3>' +
    `<p>Verantwortlich für die Verarbeitung deiner Daten ist die ${operator}, im Auftrag der Stadt Ostrel. ` +
    'Fragen zum Datenschutz beantworten wir unter datenschutz@ostrel.example.</p>' +
    '<p>Wir speichern deine Anmeldedaten (E-Mail-Adresse, Name, Telefonnummer), die Anliegen, die du meldest, samt ' +
    'Ort, Fotos und Nachrichten, sowie das Push-Token deines Geräts, wenn du Benachrichtigungen erlaubst. Die Daten ' +
    'dienen ausschließlich der Bearbeitung deiner Anliegen und werden an keine Dritten verkauft.</p>' +
    '<p>Push-Benachrichtigungen werden über den Benachrichtigungsdienst des Herstellers deines Geräts zugestellt.</p>' +
    '<p>Du kannst dein Profil jederzeit in der App löschen; deine gemeldeten Anliegen bleiben dann ohne Personenbezug erhalten.</p>',
};

/**
 * seedDemoData passes the entries to the terms table in this order, older before current, so a new
 * version belongs at the end. The readonly type makes the compiler refuse a push or a sort of this
 * array elsewhere.
 */
export const demoTermsVersions: readonly Terms[] = [olderTerms, currentTerms];

// Texts of the demo conversations and descriptions.
export const cityAuthors = [
  'Stadt Ostrel, Bürgerservice',
  'Wirtschaftshof Ostrel',
  'Stadtgärtnerei Ostrel',
  'Straßenmeisterei Ostrel',
];

/**
 * Two replies end with a web address followed directly by a full stop, one of them after a query
 * string. Code that turns addresses into links has to leave that full stop outside.
 */
export const cityReplies = [
  'Danke für deine Meldung! Wir haben das Anliegen an die zuständige Abteilung weitergegeben.',
  'Unsere Kolleginnen und Kollegen sehen sich die Stelle in den nächsten Tagen an.',
  'Die Reparatur ist für nächste Woche eingeplant. Details zu den Arbeiten findest du unter https://ostrel.example/baustellen.',
  'Das Anliegen wurde erledigt. Vielen Dank für deine Unterstützung!',
  'Leider fällt das nicht in die Zuständigkeit der Stadt. Informationen zu den zuständigen Stellen: https://ostrel.example/zustaendigkeiten?thema=strasse.',
  'Könntest du uns noch ein Foto von der Stelle schicken? Das hilft uns bei der Einschätzung.',
];

/**
 * Thanks and complaints are mixed, so a text picked without regard to the reply before it may not
 * answer it.
 */
export const citizenMessages = [
  'Danke für die rasche Rückmeldung!',
  'Die Stelle ist leider immer noch in diesem Zustand.',
  'Ich habe gerade noch einmal nachgesehen, es ist schlimmer geworden.',
  'Super, vielen Dank!',
];

/**
 * The texts name no particular object, so they can go with tickets of different categories.
 */
export const descriptions = [
  'Ist mir heute Morgen auf dem Weg zur Arbeit aufgefallen.',
  'Schon seit mehreren Tagen so, bitte um Erledigung.',
  'Gefährlich für Kinder und Radfahrer, bitte rasch ansehen.',
  'Direkt gegenüber der Bushaltestelle.',
  'Neben dem Eingang, gut sichtbar von der Straße.',
  '',
];

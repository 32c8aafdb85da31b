// The demo catalogue of categories, subcategories and subjects that the reference backend
// delivers. Its pictures are the files in ./assets, served under /assets/demo/.
import type { CatalogueCategory, CatalogueSubCategory } from '../tickets/categoryCatalogue.ts';

/**
 * The trailing slash is part of the value, because `asset` joins the file name without adding one.
 */
export const demoAssetsPath = '/assets/demo/';

const asset = (file: string): string => demoAssetsPath + file;

/**
 * A plain string is a subject without a note; the object form is needed only where a text is shown
 * after sending.
 */
type SubjectSpec = string | { subject: string; note: string };

/**
 * One `pictogram` word names three files that must all exist: 'snow' gives icon_snow.svg,
 * pin_snow.svg and pin_snow_inactive.svg. `imageFile` is a full file name instead, because the
 * subcategories of a category share one picture. Leaving out `poiListPath` means the subcategory
 * has no object list.
 */
function subCategory(
  name: string,
  pictogram: string,
  imageFile: string,
  subjects: SubjectSpec[],
  poiListPath: string | null = null,
): CatalogueSubCategory {
  // Both forms of `SubjectSpec` end up in the same shape: 'Schlagloch' becomes a subject with a
  // null note, while the 'Ölspur' object keeps its text. Every subject in the list gets the same
  // `imagePath`.
  return {
    subCategory: name,
    iconPath: asset(`icon_${pictogram}.svg`),
    pinPath: asset(`pin_${pictogram}.svg`),
    inactivePinPath: asset(`pin_${pictogram}_inactive.svg`),
    poiListPath,
    subjects: subjects.map((entry) => ({
      subject: typeof entry === 'string' ? entry : entry.subject,
      imagePath: asset(imageFile),
      ticketSentNote: typeof entry === 'string' ? null : entry.note,
    })),
  };
}

/**
 * The pieces are joined without a separator, so each one but the last ends with a space. This is
 * the note that meets the catalogue test's demand for a text of more than 300 characters;
 * shortening it below that breaks the test.
 */
const winterServiceNote =
  'Danke für deine Meldung! Bei starkem Schneefall räumt und streut der Winterdienst der Stadt ' +
  'Ostrel nach einem festen Plan: zuerst die Hauptstraßen, die Busrouten und die Zufahrten zu ' +
  'Krankenhaus, Feuerwehr und Schulen, danach die Nebenstraßen, Gehsteige und Radwege. Es kann daher ' +
  'einige Stunden dauern, bis wir zu der gemeldeten Stelle kommen. Bitte denk daran, dass Anrainer ' +
  'den Gehsteig vor ihrem Grundstück zwischen 6 und 22 Uhr selbst von Schnee und Eis freihalten müssen.';

/**
 * Contains HTML, so a view that prints it as plain text would show the tags. Three subjects of the
 * street lighting subcategory refer to this constant, and a change reaches all of them.
 */
const lightingNote =
  'Danke! Defekte Straßenlampen tauschen wir in der Regel <strong>innerhalb von fünf Werktagen</strong>. ' +
  'Bei beschädigten Masten sichern wir die Stelle sofort ab.';

/**
 * Carries a link with several attributes, whereas `lightingNote` has only a bare tag. Between them
 * they cover both kinds of markup that the catalogue test looks for.
 */
const dumpingNote =
  'Danke für deinen Hinweis. Sperrmüll kannst du kostenlos im ' +
  '<a href="https://ostrel.example/altstoffsammelzentrum" target="_blank" rel="noopener">Altstoffsammelzentrum</a> ' +
  'abgeben.';

/**
 * The category names double as keys: `demoPictures` lists the same seven strings, so renaming a
 * category here means renaming its scene there as well. The test also sets limits for edits: at
 * least six categories, two to four subcategories in each, two to five subjects in each of those,
 * and no repeated name within a list. An object list path must have the form '/poi/name/query'
 * with a name known to `poiLists`. In the graffiti note the doubled backslash yields a backslash
 * and the letter n as two characters, not a line break.
 */
export const demoCatalogue: CatalogueCategory[] = [
  {
    category: 'Straßen & Wege',
    iconPath: asset('icon_roads.svg'),
    subCategories: [
      subCategory('Fahrbahn', 'roadway', 'image_roads.svg', [
        'Schlagloch',
        'Risse im Asphalt',
        'Verschmutzte Fahrbahn',
        { subject: 'Ölspur', note: 'Danke! Ölspuren sind gefährlich – die Feuerwehr wurde verständigt.' },
      ]),
      subCategory('Gehsteig & Radweg', 'sidewalk', 'image_roads.svg', [
        'Gehsteig beschädigt',
        'Stolperfalle',
        'Radweg blockiert',
      ]),
      subCategory('Winterdienst', 'snow', 'image_roads.svg', [
        { subject: 'Nicht geräumt', note: winterServiceNote },
        { subject: 'Nicht gestreut', note: winterServiceNote },
        'Schneehaufen versperrt den Weg',
      ]),
    ],
  },
  {
    category: 'Grünflächen & Parks',
    iconPath: asset('icon_green.svg'),
    subCategories: [
      subCategory(
        'Parkbänke',
        'bench',
        'image_green.svg',
        ['Bank beschädigt', 'Bank verschmutzt', 'Bank wackelt', 'Bank fehlt'],
        '/poi/parkbaenke/query',
      ),
      subCategory('Bäume & Sträucher', 'tree', 'image_green.svg', [
        'Ast abgebrochen',
        { subject: 'Baum umgestürzt', note: 'Danke! Bitte halte Abstand, bis die Stelle abgesichert ist.' },
        'Sträucher ragen in den Gehweg',
        'Baumscheibe verschmutzt',
      ]),
      subCategory('Rasen & Beete', 'lawn', 'image_green.svg', [
        'Rasen nicht gemäht',
        'Beet verwüstet',
        'Bewässerung defekt',
      ]),
    ],
  },
  {
    category: 'Beleuchtung',
    iconPath: asset('icon_lighting.svg'),
    subCategories: [
      subCategory('Straßenbeleuchtung', 'streetlight', 'image_lighting.svg', [
        { subject: 'Lampe defekt', note: lightingNote },
        { subject: 'Lampe flackert', note: lightingNote },
        'Lampe brennt tagsüber',
        { subject: 'Mast beschädigt', note: lightingNote },
      ]),
      subCategory('Festbeleuchtung', 'festive', 'image_lighting.svg', [
        'Beleuchtung defekt',
        'Lichterkette hängt herunter',
      ]),
    ],
  },
  {
    category: 'Abfall & Sauberkeit',
    iconPath: asset('icon_waste.svg'),
    subCategories: [
      subCategory(
        'Mistkübel',
        'bin',
        'image_waste.svg',
        ['Mistkübel voll', 'Mistkübel beschädigt', 'Mistkübel fehlt'],
        '/poi/mistkuebel/query',
      ),
      subCategory('Illegale Ablagerung', 'dump', 'image_waste.svg', [
        { subject: 'Sperrmüll abgelagert', note: dumpingNote },
        'Bauschutt',
        'Autowrack',
      ]),
      subCategory('Verschmutzung', 'dirt', 'image_waste.svg', [
        'Hundekot',
        'Glasscherben',
        {
          subject: 'Graffiti',
          note: 'Danke für deine Meldung!\\nWir entfernen Graffiti auf städtischen Flächen so rasch wie möglich.',
        },
      ]),
    ],
  },
  {
    category: 'Verkehr & Parken',
    iconPath: asset('icon_traffic.svg'),
    subCategories: [
      subCategory('Verkehrszeichen', 'sign', 'image_traffic.svg', [
        'Schild beschädigt',
        'Schild verdreht',
        'Schild fehlt',
        'Bodenmarkierung verblasst',
      ]),
      subCategory('Ampel', 'trafficlight', 'image_traffic.svg', [
        { subject: 'Ampel ausgefallen', note: 'Danke! Eine ausgefallene Ampel beheben wir mit Vorrang.' },
        'Taster defekt',
        'Grünphase zu kurz',
      ]),
      subCategory('Parken', 'parking', 'image_traffic.svg', [
        'Parkscheinautomat defekt',
        'Fahrzeug ohne Kennzeichen abgestellt',
      ]),
    ],
  },
  {
    category: 'Spielplätze',
    iconPath: asset('icon_playground.svg'),
    subCategories: [
      subCategory('Spielgeräte', 'swing', 'image_playground.svg', [
        { subject: 'Spielgerät beschädigt', note: 'Danke! Wir sperren das Gerät, bis es repariert ist.' },
        'Schaukel defekt',
        'Rutsche scharfkantig',
      ]),
      subCategory('Sandkiste & Zaun', 'sandbox', 'image_playground.svg', [
        'Sand verschmutzt',
        'Glasscherben im Sand',
        'Zaun beschädigt',
        'Tor schließt nicht',
      ]),
    ],
  },
  {
    category: 'Wasser & Kanal',
    iconPath: asset('icon_water.svg'),
    subCategories: [
      subCategory('Kanal', 'drain', 'image_water.svg', [
        'Kanaldeckel klappert',
        'Kanal verstopft',
        'Geruchsbelästigung',
      ]),
      subCategory('Brunnen', 'fountain', 'image_water.svg', ['Brunnen außer Betrieb', 'Brunnen verschmutzt']),
      subCategory('Bach & Ufer', 'river', 'image_water.svg', [
        'Uferböschung beschädigt',
        { subject: 'Verunreinigung im Wasser', note: 'Danke! Wir nehmen sofort eine Wasserprobe.' },
        'Treibgut staut sich',
      ]),
    ],
  },
];

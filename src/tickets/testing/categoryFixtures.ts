// A small catalogue for tests; not used by the app itself.
import type { Category, SubCategory, Subject } from '@/contract';

/**
 * The name goes into the path as it is, spaces and umlauts included.
 */
export function makeSubject(subject: string): Subject {
  return { subject, imagePath: `/images/${subject}.jpg`, ticketSentNote: null };
}

export function makeSubCategory(subCategory: string, subjects: string[]): SubCategory {
  return {
    subCategory,
    iconPath: `/icons/${subCategory}.svg`,
    pinPath: `/pins/${subCategory}.svg`,
    inactivePinPath: `/pins/${subCategory}-inactive.svg`,
    poiListPath: null,
    subjects: subjects.map(makeSubject),
  };
}

export function makeCategory(category: string, subCategories: SubCategory[]): Category {
  return { category, iconPath: `/icons/${category}.svg`, subCategories };
}

/**
 * One array shared by the tests, so code that changes or freezes its input needs a copy. Names and
 * order matter to the search tests: "straße" is a word of the first category and also part of
 * "Hauptstraße" in the second.
 */
export const catalogue: Category[] = [
  makeCategory('Straße und Verkehr', [
    makeSubCategory('Schlagloch', ['Loch in der Fahrbahn', 'Loch am Gehweg']),
    makeSubCategory('Ampel', ['Ampel ausgefallen']),
  ]),
  makeCategory('Grünflächen', [makeSubCategory('Bäume', ['Ast abgebrochen', 'Baum an der Hauptstraße'])]),
  makeCategory('Sauberkeit', [makeSubCategory('Müll', ['Wilder Müll', 'Papierkorb voll'])]),
];

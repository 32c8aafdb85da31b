/*
 * Follows a query from typed text to the names shown as hits. The text is cut into words, the
 * index answers with the terms it matched for each category, and those terms are then looked up as
 * substrings in the catalogue's names. Words and index results are checked alone first, then the
 * combined hit lists. Each index is built afresh inside a test, so no entries carry over from one
 * case to the next.
 */
import { describe, expect, it } from 'vitest';
import { findCategoryHits } from './categoryHits';
import { catalogue, makeCategory, makeSubCategory } from '@/tickets/testing';
import { CategorySearchIndex, splitIntoWords } from './categorySearchIndex';

/**
 * The names must be unique, since addAll throws at the first repeated category name.
 */
function indexOf(categories = catalogue): CategorySearchIndex {
  const index = new CategorySearchIndex();
  index.addAll(categories);
  return index;
}

/** The hit lists as names, the way the result list shows them. */
function hitNames(query: string, index = indexOf()) {
  // Names come from the shared catalogue whatever index is passed in, so an index over other
  // categories would supply terms for names it does not hold.
  const hits = findCategoryHits(catalogue, index.search(query));
  return {
    categories: hits.categories.map((hit) => hit.category.category),
    subCategories: hits.subCategories.map((hit) => `${hit.category.category} > ${hit.subCategory.subCategory}`),
    subjects: hits.subjects.map((hit) => `${hit.subCategory.subCategory} > ${hit.subject.subject}`),
  };
}

describe('splitIntoWords', () => {
  // A no-break space, an em space and a hyphen separate words just as a plain space does. Text
  // made up of separators leaves empty strings after the split, which are dropped, hence the empty
  // list.
  it.each([
    ['Straße und Verkehr', ['straße', 'und', 'verkehr']],
    ['Loch, Gehweg; (Ampel)!\r\nBaum', ['loch', 'gehweg', 'ampel', 'baum']],
    ['Park\u00a0Bank\u2003Weg', ['park', 'bank', 'weg']],
    ['E-Scooter', ['e', 'scooter']],
    [' …  ,;  ', []],
    ['ÄRGER', ['ärger']],
  ])('%j', (text, words) => {
    expect(splitIntoWords(text)).toEqual(words);
  });
});

describe('category search', () => {
  // Terms are words of the index, not of the query: "wild" comes back as "wilder". One matching
  // query word is enough, so "wild ast" finds two categories although neither holds both words.
  it.each([
    ['stra', [['Straße und Verkehr', ['straße']]]],
    ['GEHW ampel', [['Straße und Verkehr', ['ampel', 'gehweg']]]],
    [
      'wild ast',
      [
        ['Grünflächen', ['ast']],
        ['Sauberkeit', ['wilder']],
      ],
    ],
    ['hauptstr', [['Grünflächen', ['hauptstraße']]]],
  ])('%j matches index words by prefix, per entry', (query, expected) => {
    const results = indexOf().search(query);
    // Results arrive by relevance, which these cases do not fix, so both the terms and the entries
    // are sorted. The terms are copied first because sort works in place.
    const byEntry = results.map((result) => [result.id, [...result.terms].sort()]);
    expect(byEntry.sort()).toEqual(expected);
  });

  // "stra" matches the index word "straße" but not "hauptstraße", which begins differently. The
  // subject at Hauptstraße is still a hit because its name contains "straße".
  it.each([
    [
      'stra',
      {
        categories: ['Straße und Verkehr'],
        subCategories: [],
        subjects: ['Bäume > Baum an der Hauptstraße'],
      },
    ],
    [
      'LOCH müll',
      {
        categories: [],
        subCategories: ['Straße und Verkehr > Schlagloch', 'Sauberkeit > Müll'],
        subjects: ['Schlagloch > Loch in der Fahrbahn', 'Schlagloch > Loch am Gehweg', 'Müll > Wilder Müll'],
      },
    ],
    [
      'amp',
      {
        categories: [],
        subCategories: ['Straße und Verkehr > Ampel'],
        subjects: ['Ampel > Ampel ausgefallen'],
      },
    ],
    ['  ;.,!  ', { categories: [], subCategories: [], subjects: [] }],
    ['xyz', { categories: [], subCategories: [], subjects: [] }],
  ])('%j gives the hit lists in catalogue order', (query, expected) => {
    expect(hitNames(query)).toEqual(expected);
  });

  it('a word of one entry finds names in other entries that contain it', () => {
    // "ast" matches the word "ast" only, yet every name containing "ast" is a hit.
    const categories = [
      makeCategory('Grün', [makeSubCategory('Bäume', ['Ast abgebrochen'])]),
      makeCategory('Freizeit', [makeSubCategory('Spielplatz', ['Rastplatz beschädigt'])]),
    ];
    // The same categories go to the index and to the hit search, so "ast" is tested against the
    // names that were indexed.
    const hits = findCategoryHits(categories, indexOf(categories).search('ast'));
    expect(hits.subjects.map((hit) => hit.subject.subject)).toEqual(['Ast abgebrochen', 'Rastplatz beschädigt']);
  });

  it('fails at a second category of the same name and keeps the entries before it', () => {
    const index = new CategorySearchIndex();
    const twice = [
      makeCategory('Sauberkeit', [makeSubCategory('Müll', ['Wilder Müll'])]),
      makeCategory('Sauberkeit', [makeSubCategory('Graffiti', ['Schmiererei'])]),
      makeCategory('Grünflächen', [makeSubCategory('Bäume', ['Ast abgebrochen'])]),
    ];
    // Categories are added one by one, so the throw at the second also keeps the third out. That
    // is why "ast" finds nothing below.
    expect(() => index.addAll(twice)).toThrow(/duplicate/i);
    expect(index.search('müll').map((result) => result.id)).toEqual(['Sauberkeit']);
    expect(index.search('schmier')).toEqual([]);
    expect(index.search('ast')).toEqual([]);
  });
});

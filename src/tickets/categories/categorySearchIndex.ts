// Full-text word index over the catalogue: one entry per category, found by word prefixes.
import MiniSearch from 'minisearch';
import type { Category } from '@/contract';

/** Per matching category entry, the index words that matched. */
export interface CategorySearchResult {
  readonly id: string;
  readonly terms: readonly string[];
}

const FIELDS = ['category', 'subCategories.subCategory', 'subCategories.subjects.subject'] as const;
type Field = (typeof FIELDS)[number];

// Words are separated by line breaks, Unicode separators (Z) and punctuation (P).
const WORD_SEPARATORS = /[\n\r\p{Z}\p{P}]+/u;

/** Splits a text into lower-cased words; empty words are dropped. */
export function splitIntoWords(text: string): string[] {
  return text
    .split(WORD_SEPARATORS)
    .map((word) => word.toLowerCase())
    .filter((word) => word !== '');
}

function fieldText(category: Category, field: Field): string {
  switch (field) {
    case 'category':
      return category.category;
    case 'subCategories.subCategory':
      return category.subCategories.map((subCategory) => subCategory.subCategory).join(', ');
    case 'subCategories.subjects.subject':
      return category.subCategories
        .flatMap((subCategory) => subCategory.subjects.map((subject) => subject.subject))
        .join(', ');
  }
}

export class CategorySearchIndex {
  private readonly index = new MiniSearch<Category>({
    idField: 'category',
    fields: [...FIELDS],
    storeFields: [],
    extractField: (category, field) => fieldText(category, field as Field),
    tokenize: splitIntoWords,
    processTerm: (term) => term || null,
  });

  /**
   * Adds the categories in order. A category whose name is already in the index fails the build:
   * the error is thrown there, and only the categories before it are searchable.
   */
  addAll(categories: readonly Category[]): void {
    for (const category of categories) this.index.add(category);
  }

  /** Every entry holding a word that begins with one of the query's words (one is enough). */
  search(text: string): CategorySearchResult[] {
    if (splitIntoWords(text).length === 0) return [];
    return this.index
      .search(text, { prefix: true, fuzzy: false, combineWith: 'OR' })
      .map(({ id, terms }) => ({ id: String(id), terms }));
  }
}

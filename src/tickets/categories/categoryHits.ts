// The hit lists of a category search: every name of the catalogue that contains a matched word.
import type { Category, SubCategory, Subject } from '@/contract';
import type { CategorySearchResult } from './categorySearchIndex';

export interface CategoryHit {
  readonly category: Category;
}

export interface SubCategoryHit {
  readonly category: Category;
  readonly subCategory: SubCategory;
}

export interface SubjectHit {
  readonly category: Category;
  readonly subCategory: SubCategory;
  readonly subject: Subject;
}

/** A pressed hit: a category, a subcategory with its category, or a subject with both. */
export type CategorySelection = CategoryHit | SubCategoryHit | SubjectHit;

export interface CategoryHits {
  readonly categories: readonly CategoryHit[];
  readonly subCategories: readonly SubCategoryHit[];
  readonly subjects: readonly SubjectHit[];
}

/** All matched words of all results, each once. */
export function matchedWords(results: readonly CategorySearchResult[]): string[] {
  return [...new Set(results.flatMap((result) => result.terms))];
}

/**
 * Tests every name of the catalogue, lower-cased, for each matched word as a substring, so that a
 * word found in one name also finds other names that merely contain it ("straße" in "Hauptstraße").
 */
export function findCategoryHits(
  categories: readonly Category[],
  results: readonly CategorySearchResult[],
): CategoryHits {
  const words = matchedWords(results);
  const matches = (name: string) => {
    const lowerName = name.toLowerCase();
    return words.some((word) => lowerName.includes(word));
  };

  const hits = { categories: [] as CategoryHit[], subCategories: [] as SubCategoryHit[], subjects: [] as SubjectHit[] };
  if (words.length === 0) return hits;
  for (const category of categories) {
    if (matches(category.category)) hits.categories.push({ category });
  }
  for (const category of categories) {
    for (const subCategory of category.subCategories) {
      if (matches(subCategory.subCategory)) hits.subCategories.push({ category, subCategory });
    }
  }
  for (const category of categories) {
    for (const subCategory of category.subCategories) {
      for (const subject of subCategory.subjects) {
        if (matches(subject.subject)) hits.subjects.push({ category, subCategory, subject });
      }
    }
  }
  return hits;
}

/** How many hits the three lists hold together. */
export function countCategoryHits(hits: CategoryHits): number {
  return hits.categories.length + hits.subCategories.length + hits.subjects.length;
}

// The category catalogue with a lookup of one subject by its three names.
import type { DemoCategory, DemoSubCategory, DemoSubject } from '../demo/catalogue.ts';

export interface CataloguePath {
  category: DemoCategory;
  subCategory: DemoSubCategory;
  subject: DemoSubject;
}

export type CategoryCatalogue = ReturnType<typeof categoryCatalogue>;

export function categoryCatalogue(categories: readonly DemoCategory[]) {
  return {
    categories,
    /** The subject with these names, with its category and subcategory. */
    find(category: string, subCategory: string, subject: string): CataloguePath | undefined {
      const foundCategory = categories.find((c) => c.category === category);
      const foundSubCategory = foundCategory?.subCategories.find((s) => s.subCategory === subCategory);
      const foundSubject = foundSubCategory?.subjects.find((s) => s.subject === subject);
      return foundSubject && { category: foundCategory!, subCategory: foundSubCategory!, subject: foundSubject };
    },
  };
}

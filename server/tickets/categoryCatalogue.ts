// The category catalogue with a lookup of one subject by its three names.

export interface CatalogueSubject {
  subject: string;
  imagePath: string;
  ticketSentNote: string | null;
}

export interface CatalogueSubCategory {
  subCategory: string;
  iconPath: string;
  pinPath: string;
  inactivePinPath: string;
  poiListPath: string | null;
  subjects: CatalogueSubject[];
}

export interface CatalogueCategory {
  category: string;
  iconPath: string;
  subCategories: CatalogueSubCategory[];
}

export interface CataloguePath {
  category: CatalogueCategory;
  subCategory: CatalogueSubCategory;
  subject: CatalogueSubject;
}

export type CategoryCatalogue = ReturnType<typeof categoryCatalogue>;

export function categoryCatalogue(categories: readonly CatalogueCategory[]) {
  return {
    categories,
    /** The subject with these names, with its category and subcategory. */
    find(category: string, subCategory: string, subject: string): CataloguePath | undefined {
      // Each level is searched only inside the match of the level above, so a subject name that
      // stands under two subcategories is found under the one asked for. Names must match exactly,
      // including case and blanks.
      const foundCategory = categories.find((c) => c.category === category);
      const foundSubCategory = foundCategory?.subCategories.find((s) => s.subCategory === subCategory);
      const foundSubject = foundSubCategory?.subjects.find((s) => s.subject === subject);
      // A found subject implies that its category and subcategory were found, which is why the
      // assertions hold. A miss at any level gives undefined.
      return foundSubject && { category: foundCategory!, subCategory: foundSubCategory!, subject: foundSubject };
    },
  };
}

// Loads the category catalogue for one picker and keeps its search index. Nothing is shared between
// pickers: each one loads afresh.
import { inject, ref, shallowRef, type InjectionKey, type Ref } from 'vue';
import { BackendApi } from '@/backend';
import { handleGlobalError } from '@/core/errors/globalErrorHandler';
import type { Category } from '@/contract';
import { CategorySearchIndex, type CategorySearchResult } from './categorySearchIndex';

export type CategoryCatalogueApi = Pick<BackendApi, 'getCategories'>;

/** Lets a test or a host page hand the pickers below it another source of the catalogue. */
export const categoryCatalogueApiKey: InjectionKey<CategoryCatalogueApi> = Symbol('categoryCatalogueApi');

export interface CategoryCatalogue {
  readonly categories: Readonly<Ref<readonly Category[]>>;
  /** Set until the catalogue has arrived; a failed load leaves it set. */
  readonly isLoading: Readonly<Ref<boolean>>;
  search(text: string): CategorySearchResult[];
}

/** Starts loading at once. Failures go to the global error handler; the picker shows no retry. */
export function useCategoryCatalogue(
  api: CategoryCatalogueApi = inject(categoryCatalogueApiKey, BackendApi),
  reportError: (error: unknown, where: string) => void = handleGlobalError,
): CategoryCatalogue {
  const categories = shallowRef<readonly Category[]>(Object.freeze([]));
  const isLoading = ref(true);
  const index = new CategorySearchIndex();

  api.getCategories().then(
    (loaded) => {
      categories.value = Object.freeze(loaded);
      isLoading.value = false;
      try {
        index.addAll(loaded);
      } catch (error) {
        reportError(error, 'category search index');
      }
    },
    (error: unknown) => reportError(error, 'loading the category catalogue'),
  );

  return { categories, isLoading, search: (text) => index.search(text) };
}

import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/errors/ApiError';
import { ErrorCode } from '@/contract';
import { catalogue, makeCategory, makeSubCategory } from '@/tickets/testing';
import { useCategoryCatalogue } from './useCategoryCatalogue';

describe('useCategoryCatalogue', () => {
  it('loads at once and indexes the catalogue in order', async () => {
    // The composable freezes the array it receives. The clone keeps the shared catalogue fixture
    // from being frozen for other tests.
    const getCategories = vi.fn(async () => structuredClone(catalogue));
    const reportError = vi.fn();
    // Handing in the api keeps the default from being evaluated, which would call inject without a
    // component around it.
    const loaded = useCategoryCatalogue({ getCategories }, reportError);
    // Checked before the first await: the request goes out during the call itself, while the
    // result is still pending.
    expect(getCategories).toHaveBeenCalledTimes(1);
    expect(loaded.isLoading.value).toBe(true);
    await flushPromises();
    expect(loaded.isLoading.value).toBe(false);
    expect(loaded.categories.value.map((category) => category.category)).toEqual(
      catalogue.map((category) => category.category),
    );
    expect(loaded.search('papier').map((result) => result.id)).toEqual(['Sauberkeit']);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('stays loading after a failed load and hands the failure to the error handler', async () => {
    const failure = new ApiError(ErrorCode.SERVER_ERROR);
    const reportError = vi.fn();
    // The rejection reaches the second callback of then, which reports it and touches neither the
    // flag nor the list.
    const loaded = useCategoryCatalogue({ getCategories: async () => Promise.reject(failure) }, reportError);
    await flushPromises();
    expect(loaded.isLoading.value).toBe(true);
    expect(loaded.categories.value).toEqual([]);
    expect(reportError).toHaveBeenCalledWith(failure, expect.any(String));
  });

  it('reports a duplicate category name and searches only the categories before it', async () => {
    const reportError = vi.fn();
    const duplicated = [
      makeCategory('Müll', [makeSubCategory('Sperrmüll', ['Sofa am Gehweg'])]),
      makeCategory('Müll', [makeSubCategory('Glas', ['Container voll'])]),
    ];
    const loaded = useCategoryCatalogue({ getCategories: async () => duplicated }, reportError);
    await flushPromises();
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/duplicate/i) }),
      expect.any(String),
    );
    // The flag and the list are set before indexing starts, so an error from the index leaves both
    // categories available to the picker while search knows just the first.
    expect(loaded.isLoading.value).toBe(false);
    expect(loaded.categories.value).toHaveLength(2);
    expect(loaded.search('sofa')).toHaveLength(1);
    expect(loaded.search('container')).toEqual([]);
  });
});

// Loads the current terms of service. Every user makes its own loader; nothing is cached
// between them, so each view shows the terms as they are when it opens.
import { inject, ref, shallowRef, type InjectionKey, type Ref } from 'vue';
import { BackendApi } from '@/backend';
import type { TermsAndConditions } from '@/contract';

export type TermsLoaderApi = Pick<BackendApi, 'getTermsAndConditions'>;

/** Lets a test or a host page hand the loaders below it another source of the terms. */
export const termsLoaderApiKey: InjectionKey<TermsLoaderApi> = Symbol('termsLoaderApi');

export interface TermsLoader {
  /** The last terms loaded; undefined until then. */
  readonly termsAndConditions: Readonly<Ref<TermsAndConditions | undefined>>;
  readonly isLoading: Readonly<Ref<boolean>>;
  /** Loads afresh; a failure reaches the caller, with `isLoading` cleared. */
  refresh(): Promise<void>;
}

export function useTermsLoader(api: TermsLoaderApi = inject(termsLoaderApiKey, BackendApi)): TermsLoader {
  const termsAndConditions = shallowRef<TermsAndConditions>();
  const isLoading = ref(false);

  async function refresh(): Promise<void> {
    isLoading.value = true;
    try {
      termsAndConditions.value = await api.getTermsAndConditions();
    } finally {
      isLoading.value = false;
    }
  }

  return { termsAndConditions, isLoading, refresh };
}

/** Starts a load for a view that shows the terms as a courtesy: a failure leaves the texts empty and is only logged. */
export function refreshQuietly(loader: TermsLoader, log: (error: unknown) => void): void {
  loader.refresh().catch(log);
}

// What other features may use of the account: the terms of service, their loader and the view
// that asks to confirm them.
export { useTermsLoader, termsLoaderApiKey, type TermsLoader, type TermsLoaderApi } from './terms/useTermsLoader';
export { default as TermsOfServiceComfirmation } from './terms/TermsOfServiceComfirmation.vue';

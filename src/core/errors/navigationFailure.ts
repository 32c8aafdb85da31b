import { logError } from './errorLog';
import { handleGlobalError } from './globalErrorHandler';
import { showErrorNotice } from '../notices';

// Browsers word a failed fetch of a page's code differently; these cover Chromium, WebKit and Gecko.
const PAGE_CODE_NOT_LOADED =
  /dynamically imported module|module script failed|error loading dynamically imported module/i;

/**
 * Where a navigation that failed ends. A page whose code could not be fetched (the network or the
 * server gone) says so; the page shown stays as it was and usable. Every other failure is the
 * global handler's.
 */
export function reportNavigationFailure(error: unknown): void {
  if (error instanceof Error && PAGE_CODE_NOT_LOADED.test(error.message)) {
    logError('Error', error, 'loading the code of a page');
    showErrorNotice('errorMessages.pageNotLoaded');
    return;
  }
  handleGlobalError(error);
}

import type { App, ComponentPublicInstance } from 'vue';
import { t } from '../i18n';
import { showErrorNotice, type DismissNotice } from '../notices';
import { ApiError } from './ApiError';
import { ApplicationError } from './ApplicationError';
import { ErrorCode } from '@/contract';
import { logError } from './errorLog';

export interface GlobalErrorHandlerOptions {
  /** Ends the session completely; called for an unhandled backend answer 401. */
  onUnauthorized?: () => unknown;
}

let onUnauthorized: GlobalErrorHandlerOptions['onUnauthorized'];
let endingSession = false;
// The notice each failure was told with, so that whoever overcame the failure can take it away.
const noticeOfFailure = new WeakMap<object, DismissNotice>();

/** Removes the notice that told of this failure, if it is still shown. */
export function dismissNoticeOf(error: unknown): void {
  if (typeof error !== 'object' || error === null) return;
  noticeOfFailure.get(error)?.();
  noticeOfFailure.delete(error);
}

function tell(error: unknown, caption: string, message?: string): DismissNotice {
  const dismiss = showErrorNotice(caption, message);
  if (typeof error === 'object' && error !== null) noticeOfFailure.set(error, dismiss);
  return dismiss;
}

/**
 * The last stop of every failure that a screen does not report itself: shows it once as an
 * error notice and logs it. Never throws.
 */
export function handleGlobalError(error: unknown, where?: string): void {
  reportGlobalError(error, where);
}

/** As `handleGlobalError`, for a caller that may take the notice away again later. */
export function reportGlobalError(error: unknown, where?: string): DismissNotice {
  try {
    if (error instanceof ApplicationError) {
      logError('ApplicationError', error, error.logData);
      return tell(error, error.notice ? t(error.notice.key, error.notice.values) : error.message);
    } else if (error instanceof ApiError) {
      logError('ApiError', error, error.requestInfo, error.responseInfo);
      const dismiss = tell(error, error.message, 'header.errorApi');
      if (error.statusCode === 401) endSession();
      return dismiss;
    } else {
      logError('Error', error, where);
      return tell(error, ErrorCode.UNKNOWN);
    }
  } catch (handlerFailure) {
    logError('Error', handlerFailure, 'global error handler', error);
    return () => undefined;
  }
}

// Parallel requests often fail with 401 together; the session is ended once for all of them.
function endSession(): void {
  if (!onUnauthorized || endingSession) return;
  endingSession = true;
  Promise.resolve()
    .then(onUnauthorized)
    .catch((failure: unknown) => logError('Error', failure, 'ending the session'))
    .finally(() => {
      endingSession = false;
    });
}

function describeVuePlace(instance: ComponentPublicInstance | null, info: string): string {
  const component = instance?.$options.name ?? instance?.$options.__name;
  return component ? `${info} in <${component}>` : info;
}

/** Routes failures of components, hooks, promises and scripts to the handler; returns the uninstall. */
export function installGlobalErrorHandler(app: App, options: GlobalErrorHandlerOptions = {}): () => void {
  onUnauthorized = options.onUnauthorized;
  app.config.errorHandler = (error, instance, info) => handleGlobalError(error, describeVuePlace(instance, info));

  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handleGlobalError(event.reason, 'unhandled promise rejection');
  };
  const onScriptError = (event: ErrorEvent) => {
    event.preventDefault();
    // Without an error object the browser only reports a notice of its own (such as a
    // ResizeObserver loop); it is logged, but the user is not bothered with it.
    if (event.error === null || event.error === undefined) logError('Error', event.message, 'window');
    else handleGlobalError(event.error, `${event.filename}:${event.lineno}:${event.colno}`);
  };
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onScriptError);

  return () => {
    window.removeEventListener('unhandledrejection', onRejection);
    window.removeEventListener('error', onScriptError);
    app.config.errorHandler = undefined;
    onUnauthorized = undefined;
  };
}

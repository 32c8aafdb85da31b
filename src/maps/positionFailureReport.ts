import { endWithSession, type DismissNotice } from '@/core/notices';
import { reportGlobalError } from '@/core/errors/globalErrorHandler';

/**
 * Tells the user once that the device position cannot be read. A refused position stays refused
 * for the run of the app, and every map and location step watches on its own: reported each
 * time, the notices would pile up over the page. Later failures are only logged. The notice goes
 * when the session ends, since it concerns the signed-in pages.
 */
export function createPositionFailureReport(
  report: (error: unknown) => DismissNotice = reportGlobalError,
): (error: unknown) => void {
  let reported = false;
  return (error) => {
    if (reported) {
      console.warn('The device position is still not available', error);
      return;
    }
    reported = true;
    endWithSession(report(error));
  };
}

/** The one report of the app's run. */
export const reportPositionFailure = createPositionFailureReport();

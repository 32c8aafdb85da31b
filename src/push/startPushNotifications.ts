import { ErrorCode } from '@/contract';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { logError } from '@/core/errors/errorLog';
import { handleGlobalError } from '@/core/errors/globalErrorHandler';
import type { PushNotificationService } from './usePushNotificationService';

/**
 * Starts push handling without holding up the start of the program. A refused permission is only
 * logged: it is the user's own choice, and since every start reads the permission again, a notice
 * would repeat it at each start. Any other failure is shown like every failure nobody catches.
 */
export function startPushNotifications(
  service: Pick<PushNotificationService, 'initialise'>,
  reportFailure: (failure: unknown) => void = handleGlobalError,
): Promise<void> {
  return service.initialise().catch((failure: unknown) => {
    if (failure instanceof ApplicationError && failure.code === ErrorCode.PERMISSION_DENIED) {
      logError('ApplicationError', failure, failure.logData);
    } else {
      reportFailure(failure);
    }
  });
}

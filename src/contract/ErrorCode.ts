/**
 * A member's name is the error name (also sent by the backend in the `error` field of an
 * error answer); its value is the catalogue key of the message shown for it.
 */
export enum ErrorCode {
  API_ERROR = 'errorMessages.apiError',
  /** Client only: a chosen file that cannot go with a ticket (empty, unreadable, of a refused type). */
  FILE_UPLOAD_INVALID_FILE = 'errorMessages.fileUploadInvalidFile',
  FILE_UPLOAD_MAX_AMOUNT_EXCEEDED = 'errorMessages.fileUploadMaxAmountExceeded',
  FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED = 'errorMessages.fileUploadMaxBytesPerFileExceeded',
  FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED = 'errorMessages.fileUploadMaxBytesTotalExceeded',
  INVALID_ARGUMENT = 'errorMessages.invalidArgument',
  INVALID_CREDENTIALS = 'errorMessages.invalidCredentials',
  INVALID_GEOLOCATION = 'errorMessages.invalidGeolocation',
  INVALID_GEOLOCATION_TEMPORARY = 'errorMessages.invalidGeolocationTemporary',
  INVALID_RUNTIME_STATE = 'errorMessages.invalidRuntimeState',
  LOGIN_FAILED = 'errorMessages.loginFailed',
  NO_GEOLOCATION = 'errorMessages.noGeolocation',
  NO_PHOTO_PROMPT_RESPONSE = 'errorMessages.noPhotoPromptReponse',
  NO_RESPONSE = 'errorMessages.noResponse',
  NOT_FOUND = 'errorMessages.notFound',
  NOT_YET_IMPLEMENTED = 'errorMessages.notYetImplemented',
  PERMISSION_DENIED = 'errorMessages.permissionDenied',
  PUSH_REGISTRATION_ERROR = 'errorMessages.pushRegistrationError',
  SERVER_ERROR = 'errorMessages.serverError',
  TICKET_OUT_OF_BOUNDS = 'errorMessages.ticketOutOfBounds',
  UNAUTHORIZED = 'errorMessages.unauthorized',
  UNKNOWN = 'errorMessages.unknown',
  USER_ALREADY_EXISTS = 'errorMessages.userAlreadyExists',
}

/** The code whose name equals the backend's error name exactly, or undefined. */
export function errorCodeFromName(name: unknown): ErrorCode | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(ErrorCode, name)) return undefined;
  return ErrorCode[name as keyof typeof ErrorCode];
}

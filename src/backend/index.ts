// What the rest of the app may use of the backend: its operations, the transport for tests of the
// contract, and the session.
export { BackendApi, createBackendApi } from './BackendApi';
export type { CreateTicketRequest } from './CreateTicketRequest';
export {
  createTransport,
  type AnswerCheck,
  type ApiAnswer,
  type ApiRequest,
  type QueryParams,
  type Transport,
} from './http/transport';
export { percentEncode } from './http/percentEncoding';
export { useSessionService, type SessionService } from './session/useSessionService';
export { SESSION_STORAGE_KEY, useSessionStore } from './session/useSessionStore';

// A recording HTTP server and a fresh store for tests of code that talks to the backend.
export {
  basicCredentials,
  bodyForm,
  bodyText,
  startRecordingServer,
  unreachableUrl,
  type RecordedRequest,
  type RecordingServer,
  type ScriptedAnswer,
} from './recordingServer';
export { startPinia } from './startPinia';
export { useRecordingServer } from './useRecordingServer';

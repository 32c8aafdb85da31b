/// <reference types="node" />
// One recording server for the wire tests of a file: started before them, closed after them, and
// before each test emptied of what it recorded and set back to answering 200 with "{}".
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startRecordingServer, type RecordingServer } from './recordingServer';

/** Registers the file's hooks; the server it gives may be used inside tests and hooks only. */
export function useRecordingServer(): RecordingServer {
  let started: RecordingServer | undefined;

  function running(): RecordingServer {
    if (!started) throw new Error('The recording server runs only while the tests of the file run.');
    return started;
  }

  beforeAll(async () => {
    started = await startRecordingServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    running().requests.length = 0;
    running().answerWith({ body: '{}' });
  });

  // Stands for the server started later, so that the file can name it at the top.
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    answerWith: (answer) => running().answerWith(answer),
    close: () => running().close(),
  };
}

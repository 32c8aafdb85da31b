// One test server for the tests of a file: started before them with the given users signed in,
// closed after them.
import { afterAll, beforeAll } from 'vitest';
import type { StartServerOptions } from '../app.ts';
import { startTestServer, type TestServer } from './testServer.ts';

export interface TestServerInUse<Name extends string> {
  server: TestServer;
  /** The session token of each user, by the name the file gave. */
  tokens: Readonly<Record<Name, string>>;
}

/** Registers the file's hooks; what it gives may be used inside tests and hooks only. */
export function useTestServer<Name extends string>(
  options: Partial<StartServerOptions>,
  users: Readonly<Record<Name, string>>,
): TestServerInUse<Name> {
  let started: TestServer | undefined;
  const tokens = {} as Record<Name, string>;

  function running(): TestServer {
    if (!started) throw new Error('The test server runs only while the tests of the file run.');
    return started;
  }

  beforeAll(async () => {
    started = await startTestServer(options);
    for (const name of Object.keys(users) as Name[]) tokens[name] = await started.signIn(users[name]);
  });
  afterAll(() => started?.close());

  // Stands for the server started later, so that the file can name it at the top.
  const server: TestServer = {
    get url() {
      return running().url;
    },
    get dataDir() {
      return running().dataDir;
    },
    request: (...args) => running().request(...args),
    signIn: (...args) => running().signIn(...args),
    mails: () => running().mails(),
    assign: (...args) => running().assign(...args),
    uploadedFiles: () => running().uploadedFiles(),
    close: () => running().close(),
  };
  return { server, tokens };
}

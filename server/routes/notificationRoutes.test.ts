/*
 * Sends push messages through the admin routes of a running test server and checks the receipt,
 * the outbox table and the push folder against each other. One server and one admin token, made
 * before the first test, serve the first group, so deliveries pile up and a test has to pick out
 * its own by message id. The last group starts a second server with a push provider that fails for
 * some devices, to show that a failure ends up in the receipt and not in an error answer.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoWorker } from '../demo/demoAccounts.ts';
import { readPushFolder } from '../push/pushOutboxFolder.ts';
import type { PushDelivery, PushProvider } from '../push/pushProvider.ts';
import { ADMIN, startTestServer, WORKER, type TestServer } from '../testing/testServer.ts';

let server: TestServer;
let admin: string;

beforeAll(async () => {
  server = await startTestServer({ demoTickets: 0 });
  admin = await server.signIn(ADMIN);
});
afterAll(() => server.close());

/**
 * The recipients are loosely typed so that the refusal cases can pass shapes the contract forbids;
 * the rest of the message stays the same for every caller.
 */
function message(recipients: Record<string, unknown>) {
  return {
    title: 'Straßensperre',
    body: 'Die Hauptstraße ist gesperrt.',
    data: { message: 'Details?', uri: '/u/ticket/AB12' },
    recipients,
  };
}

/**
 * The default token is read at each call, not when the function is defined, so it sees the value
 * that beforeAll assigns.
 */
function send(body: unknown, token = admin) {
  return server.request('POST', '/api/notification/sendPushMessage', { token, json: body });
}

describe('sending push messages', () => {
  it('delivers to every device of the chosen role and answers an honest receipt', async () => {
    const receipt = (await send(message({ tokens: [''], role: 'CITY_WORKER' }))).body;
    // toEqual pins the whole receipt, including the spelling of succededMsgIds, which is part of
    // the wire format.
    expect(receipt).toEqual({
      numTotal: 1,
      numSuccess: 1,
      numFailed: 0,
      succededMsgIds: [expect.stringMatching(/^msg-/)],
      errors: [],
    });
  });

  it('puts each delivered notification into the outbox table and a file of the push folder', async () => {
    const receipt = (await send(message({ tokens: [''], user: [WORKER] }))).body;
    const [messageId] = receipt.succededMsgIds;

    // Read-only, since the running server has the same file open for its own writes.
    const db = new Database(join(server.dataDir, 'quorvel.sqlite'), { readonly: true });
    const row = db
      .prepare('SELECT token, platform, payload FROM push_outbox WHERE message_id = ?')
      .get(messageId) as Record<string, string>;
    db.close();
    expect(row).toMatchObject({ token: demoWorker.pushToken, platform: 'iOS' });
    // The payload column holds JSON text, so it is parsed before its fields are compared.
    expect(JSON.parse(row.payload)).toMatchObject({ title: 'Straßensperre', data: { uri: '/u/ticket/AB12' } });
    // The folder also holds pushes of earlier tests. Filtering by message id and expecting a list
    // of one shows that the delivery wrote exactly one file.
    expect(readPushFolder(join(server.dataDir, 'push')).filter((push) => push.messageId === messageId)).toEqual([
      expect.objectContaining({
        to: WORKER,
        token: demoWorker.pushToken,
        platform: 'iOS',
        title: 'Straßensperre',
        body: 'Die Hauptstraße ist gesperrt.',
      }),
    ]);
  });

  it('reports an unknown device token as a failure beside the delivered ones', async () => {
    const receipt = (
      await send(message({ tokens: ['demo-ios-markus-steiner-2c91', 'kein-geraet'], platform: null, role: null }))
    ).body;
    // The unknown token still counts as a recipient: one delivered and one failed make numTotal 2.
    // It must not vanish from the receipt without a word.
    expect(receipt).toMatchObject({
      numTotal: 2,
      numSuccess: 1,
      numFailed: 1,
      errors: ['Unbekannter Push-Token: kein-geraet'],
    });
    expect(receipt.succededMsgIds).toHaveLength(1);
  });

  it('sends to all devices when nothing narrows the recipients', async () => {
    const users = (await server.request('GET', '/api/user/all', { token: admin })).body as {
      pushToken: string | null;
    }[];
    const receipt = (await send(message({ tokens: [''] }))).body;
    // The expected number comes from the user list, so it follows the demo accounts. The set drops
    // duplicates, so equal sizes mean that each delivery succeeded with an id of its own.
    expect(receipt.numTotal).toBe(users.filter((u) => u.pushToken).length);
    expect(new Set(receipt.succededMsgIds).size).toBe(receipt.numTotal);
  });

  // Each case spoils one part of the message. Undefined recipients have no form in JSON, so that
  // field is simply absent from the body.
  it.each([
    ['a missing title', { ...message({ tokens: [''] }), title: '' }],
    ['missing recipients', { ...message({}), recipients: undefined }],
    ['an unknown platform', message({ tokens: [''], platform: 'Symbian' })],
    ['tokens that are no list', message({ tokens: 'abc' })],
  ])('refuses %s', async (_case, body) => {
    expect(await send(body)).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
  });

  it('accepts the generic record and answers text', async () => {
    const answer = await server.request('POST', '/api/notification/sendPushNotification', {
      token: admin,
      json: { anything: [1, 2] },
    });
    expect(answer).toMatchObject({ status: 200, body: 'OK' });
    // A JSON string is valid JSON but no object, and the record's schema takes objects only.
    expect(
      (await server.request('POST', '/api/notification/sendPushNotification', { token: admin, json: '"text"' })).status,
    ).toBe(400);
  });
});

describe('a failing push service', () => {
  it('counts a provider failure as a failed message, not as a server error', async () => {
    const delivered: PushDelivery[] = [];
    // Throws for iOS devices and notes the other deliveries, numbering their ids by how many came
    // through, so the test can compare the receipt with what was really handed over.
    const flaky: PushProvider = {
      async send(delivery) {
        if (delivery.platform === 'iOS') throw new Error('Dienst nicht erreichbar');
        delivered.push(delivery);
        return { delivered: true, messageId: `id-${delivered.length}` };
      },
    };
    // The provider is given when a server starts, hence a second server; the finally block closes
    // it even when an expectation fails.
    const own = await startTestServer({ demoTickets: 0, pushProvider: flaky });
    try {
      const token = await own.signIn(ADMIN);
      const receipt = (
        await own.request('POST', '/api/notification/sendPushMessage', {
          token,
          json: message({ tokens: [''], role: 'CLIENT_USER' }),
        })
      ).body;
      expect(receipt.numFailed).toBeGreaterThan(0);
      expect(receipt.errors.every((e: string) => e === 'Zustellung fehlgeschlagen: Dienst nicht erreichbar')).toBe(
        true,
      );
      // The loop must go on after a failure, so each delivery the provider noted is counted. The
      // role needs devices on both sides: an iOS one to fail and another to fill delivered[0].
      expect(receipt.numSuccess).toBe(delivered.length);
      expect(delivered[0]).toMatchObject({
        title: 'Straßensperre',
        body: 'Die Hauptstraße ist gesperrt.',
        data: { message: 'Details?', uri: '/u/ticket/AB12' },
      });
    } finally {
      await own.close();
    }
  });
});

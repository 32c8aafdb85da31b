/*
 * Sends a test server a body that stops partway and bodies with thousands of nested arrays, and
 * checks for 408 and 400. The limits are set small, 400 ms and 32 levels, so that the tests reach
 * them quickly.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ADMIN } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';

const { server, tokens } = useTestServer({ limits: { requestTimeoutMs: 400, jsonMaxDepth: 32 } }, { admin: ADMIN });

describe('requests the server will not wait for or unfold', () => {
  it('cuts off a body that does not arrive in time and keeps serving others', async () => {
    const { port, hostname } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Announces 1000 bytes of body but sends 9 and then stays silent, so only the server's time
    // limit can end the request.
    socket.write(
      'POST /api/user/new HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    );
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect((await server.request('GET', '/api/termsAndConditions/')).status).toBe(200);
  });

  it.each([
    ['the push route', '/api/notification/sendPushNotification', true],
    ['the registration', '/api/user/new', false],
  ])('refuses JSON nested beyond the limit on %s with 400', async (_name, path, signedIn) => {
    // With the object around them, the 5000 arrays make 5001 levels against a limit of 32.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const answer = await server.request('POST', path, {
      json: `{"tokens":${deep}}`,
      token: signedIn ? tokens.admin : undefined,
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'API_ERROR' } });
  });
});

import { connect } from 'node:net';
import { expect, it } from 'vitest';
import { startTestServer } from './testing/testServer.ts';

it('closes at once although a client holds a connection that has sent nothing yet', async () => {
  const server = await startTestServer({ demoTickets: 0 });
  const { hostname, port } = new URL(server.url);
  // Browsers open such sockets ahead of time; Node would wait for their header timeout.
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));

  const closed = server.close().then(() => 'closed');
  const stuck = new Promise((resolve) => setTimeout(resolve, 5_000, 'still open'));
  expect(await Promise.race([closed, stuck])).toBe('closed');
  socket.destroy();
});

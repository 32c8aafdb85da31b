// @vitest-environment node
// Real structured cloning of files, as in the store's own tests.
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpMethod, type Ticket } from '@/contract';
import type { CreateTicketRequest } from '@/backend';
import { ApiError } from '@/core/errors/ApiError';
import { createNewTicketData } from '../wizard/NewTicketData';
import { openKeptReportStore, type KeptReport, type KeptReportStore } from '../kept/keptReportStore';
import { sendWaitingReports, type OutboxParts } from './sendKeptReport';

const REQUEST = { method: HttpMethod.POST, url: '/ticket/', responseType: 'json' as const };
/**
 * Without a third argument the error carries no response, which `sendKeptReport` reads as no
 * answer. `refusal` below passes one with status 400, so the same function takes its other path
 * and marks the report as refused.
 */
const noAnswer = () => new ApiError(undefined, REQUEST);
const refusal = () =>
  new ApiError(undefined, REQUEST, { status: 400, headers: {}, data: { error: 'INVALID_ARGUMENT' } });

let store: KeptReportStore;
let clock: number;

// Each test gets a database factory of its own, so no report survives into the next test. The
// clock goes up by one at every reading, so reports saved one after another get different times
// and their order does not depend on how fast the test runs.
beforeEach(() => {
  clock = 0;
  store = openKeptReportStore('citizen@ostrel.example', { factory: new IDBFactory(), now: () => (clock += 1) });
});

/**
 * The id doubles as the ticket's description because the request handed to `createTicket` carries
 * no report id; the description is how a test recognises which report was sent. `changes` is
 * spread last, so it overrides the defaults.
 */
function waiting(id: string, changes: Partial<KeptReport> = {}): KeptReport {
  const { ticket } = createNewTicketData();
  ticket.description = id;
  return {
    id,
    status: 'waiting',
    step: 5,
    mediaStepEntered: true,
    confirmationStepEntered: true,
    category: null,
    subCategory: null,
    subject: null,
    ticket,
    joinedParentWebId: null,
    images: [new File([new Uint8Array(10)], 'vemro-image-0.jpeg')],
    videos: [],
    idempotencyKey: `key-${id}`,
    ...changes,
  };
}

/**
 * `answers` is used up one entry per request: an error is thrown, while `undefined` or an
 * exhausted list means success. An empty list therefore lets all requests succeed, and
 * `[noAnswer()]` fails the first one only.
 */
function outbox(answers: (Error | undefined)[], changes: Partial<OutboxParts> = {}) {
  const sent: CreateTicketRequest[] = [];
  const stored: Ticket[] = [];
  const parts: OutboxParts = {
    store,
    api: {
      async createTicket(request) {
        // Recorded before the failure is thrown, so `sent` counts attempts, including those that
        // failed.
        sent.push(request);
        const failure = answers.shift();
        if (failure) throw failure;
        return { webId: `ticket-${request.ticket.description}` } as Ticket;
      },
    },
    tickets: { upsertTicket: (ticket) => stored.push(ticket) },
    acceptsIdempotencyKey: true,
    inWizard: new Set(),
    ...changes,
  };
  return { parts, sent, stored };
}

const ids = async () => (await store.list()).map(({ id, refused }) => (refused ? `${id} (refused)` : id));

describe('sending the waiting reports', () => {
  it('sends each once, the oldest first, with its key and its media, and keeps only those not sent', async () => {
    await store.save(waiting('older'));
    await store.save(waiting('newer'));
    // The draft lies in the same store; only its status keeps it out of the run.
    await store.save(waiting('draft', { status: 'draft' }));
    const { parts, sent, stored } = outbox([]);

    const results = await sendWaitingReports(parts);

    expect(results.map((result) => result.outcome)).toEqual(['sent', 'sent']);
    expect(sent.map((request) => [request.ticket.description, request.idempotencyKey, request.images.length])).toEqual([
      ['older', 'key-older', 1],
      ['newer', 'key-newer', 1],
    ]);
    expect(stored.map((ticket) => ticket.webId)).toEqual(['ticket-older', 'ticket-newer']);
    expect(await ids()).toEqual(['draft']);
    // A second run has nothing to do, since a sent report was discarded from the store.
    expect(await sendWaitingReports(parts)).toEqual([]);
  });

  it('stops at the first send without an answer and keeps that report and the rest waiting', async () => {
    await store.save(waiting('first'));
    await store.save(waiting('second'));
    const { parts, sent } = outbox([noAnswer()]);

    // One result for two waiting reports: the run breaks off after the first, so `second` is not
    // even tried.
    expect((await sendWaitingReports(parts)).map((result) => result.outcome)).toEqual(['noAnswer']);
    expect(sent.length).toBe(1);
    // The store lists the newest first, the reverse of the sending order.
    expect(await ids()).toEqual(['second', 'first']);
  });

  it('marks a report the backend refuses and does not send it by itself again', async () => {
    await store.save(waiting('bad'));
    const { parts, sent } = outbox([refusal()]);

    expect((await sendWaitingReports(parts)).map((result) => result.outcome)).toEqual(['refused']);
    // The single refusal is used up by now, so a wrongly repeated send would succeed and show up
    // here as `sent`.
    expect(await sendWaitingReports(parts)).toEqual([]);
    expect(sent.length).toBe(1);
    expect(await ids()).toEqual(['bad (refused)']);
  });

  it('leaves a report open in the wizard alone, and sends no key to a backend that does not know it', async () => {
    await store.save(waiting('open'));
    await store.save(waiting('closed'));
    // The stored report does have the key `key-closed`; the switch alone makes the request go out
    // with `undefined`.
    const { parts, sent } = outbox([], { inWizard: new Set(['open']), acceptsIdempotencyKey: false });

    await sendWaitingReports(parts);

    expect(sent.map((request) => [request.ticket.description, request.idempotencyKey])).toEqual([
      ['closed', undefined],
    ]);
    expect(await ids()).toEqual(['open']);
  });
});

// Sends reports waiting in the outbox, one request per report. A report leaves the device only
// once the backend has answered with its ticket; a send without an answer leaves it waiting, and
// a refusal marks it, so that it is not sent by itself again until its owner has looked at it.
import type { BackendApi } from '@/backend';
import type { Ticket } from '@/contract';
import { ApiError } from '@/core/errors/ApiError';
import type { KeptReportStore } from '../kept/keptReportStore';

export interface OutboxParts {
  store: KeptReportStore;
  api: Pick<BackendApi, 'createTicket'>;
  tickets: { upsertTicket(ticket: Ticket): void };
  /** The backend answers a repeated key with the ticket it made; else no key is sent. */
  acceptsIdempotencyKey: boolean;
  /** Reports open in a wizard of this page, which sends them itself. */
  inWizard: ReadonlySet<string>;
}

export type SendResult =
  | { outcome: 'sent'; ticket: Ticket }
  | { outcome: 'noAnswer' }
  | { outcome: 'refused'; error: unknown }
  /** Gone meanwhile: sent or discarded elsewhere. */
  | { outcome: 'gone' };

const noAnswer = (error: unknown) => error instanceof ApiError && error.responseInfo === undefined;

export async function sendKeptReport(parts: OutboxParts, id: string): Promise<SendResult> {
  const report = await parts.store.load(id);
  if (!report) return { outcome: 'gone' };
  const { ticket, joinedParentWebId, images, videos, idempotencyKey } = report;
  let created: Ticket;
  try {
    created = await parts.api.createTicket({
      ticket,
      joinedParentWebId,
      images,
      videos,
      idempotencyKey: parts.acceptsIdempotencyKey ? idempotencyKey : undefined,
    });
  } catch (error) {
    if (noAnswer(error)) return { outcome: 'noAnswer' };
    await parts.store.save({ ...report, refused: true });
    return { outcome: 'refused', error };
  }
  parts.tickets.upsertTicket(created);
  await parts.store.discard(id);
  return { outcome: 'sent', ticket: created };
}

/**
 * Sends every waiting report that may go by itself, the oldest first, and stops at the first that
 * gets no answer: the network is not back yet, the others would fare no better.
 */
export async function sendWaitingReports(parts: OutboxParts): Promise<SendResult[]> {
  const waiting = (await parts.store.list())
    .filter((report) => report.status === 'waiting' && !report.refused && !parts.inWizard.has(report.id))
    .reverse();
  const results: SendResult[] = [];
  for (const { id } of waiting) {
    const result = await sendKeptReport(parts, id);
    results.push(result);
    if (result.outcome === 'noAnswer') break;
  }
  return results;
}

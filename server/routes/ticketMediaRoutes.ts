// Stored photos and videos: serving them, and the owner's further attachments.
import { createReadStream, existsSync } from 'node:fs';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Ticket } from '../../src/contract/schemas.ts';
import type { UploadLimits } from '../config.ts';
import type { AttachmentKind } from '../db/attachmentsTable.ts';
import { signedInUser } from '../http/auth.ts';
import { HttpError, invalidArgument, notFound } from '../http/errors.ts';
import { findTicket, oneTicketRecord, requireOwner, ticketView } from '../tickets/ticketAccess.ts';
import { storedFileNameForm } from '../uploads/mediaTypes.ts';
import { receiveUpload } from '../uploads/multipartUpload.ts';
import { commitWithFiles } from '../uploads/storeUploads.ts';
import { storeAttachments } from './ticketWriteRoutes.ts';

/** A plain file name: no folder, no way up. */
const FILE_NAME = '^(?!.*\\.\\.)[^/\\\\]+$';
const imageQuery = Type.Object({ imageName: Type.String({ pattern: FILE_NAME }) });
const ticketParams = Type.Object({ webId: Type.String() });

/**
 * The limits hold for all that a ticket holds, however many calls brought it: a call that would
 * carry the ticket past a count or a total is refused as a whole.
 */
function refuseBeyondTicketLimits(
  limits: UploadLimits,
  stored: readonly { kind: AttachmentKind; size: number }[],
  added: readonly { kind: AttachmentKind; size: number }[],
): void {
  const kinds = [
    { kind: 'image', count: limits.maxImageCount, total: limits.maxImageBytesTotal },
    { kind: 'video', count: limits.maxVideoCount, total: limits.maxVideoBytesTotal },
  ] as const;
  for (const { kind, count, total } of kinds) {
    const all = [...stored, ...added].filter((item) => item.kind === kind);
    if (!added.some((item) => item.kind === kind)) continue;
    if (all.length > count) throw new HttpError(413, 'FILE_UPLOAD_MAX_AMOUNT_EXCEEDED');
    if (all.reduce((sum, item) => sum + item.size, 0) > total)
      throw new HttpError(413, 'FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED');
  }
}

export async function ticketMediaRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  // Pictures are loaded by the page itself, which cannot send the token header: the session
  // cookie is accepted here too.
  const imageOptions = { config: { acceptsSessionCookie: true }, schema: { querystring: imageQuery } };
  app.get('/ticket/getImage', imageOptions, async (request, reply) => {
    const name = request.query.imageName;
    const attachment = storedFileNameForm.test(name) ? app.attachments.findByFileName(name) : undefined;
    const path = attachment && app.files.pathOf(attachment.fileName);
    if (!attachment || !path || !existsSync(path)) throw notFound(`no stored file ${name}`);
    return reply
      .type(attachment.contentType)
      .header('Content-Length', attachment.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400, immutable')
      .send(createReadStream(path));
  });

  const attachmentsSchema = { params: ticketParams, response: { 200: Ticket } };
  app.post('/ticket/:webId/attachments', { schema: attachmentsSchema }, async (request) => {
    const user = signedInUser(request);
    const ticket = findTicket(app, request.params.webId);
    requireOwner(ticket, user);
    const upload = await receiveUpload(
      request,
      { fields: [], media: { images: 'image', videos: 'video' } },
      app.uploadLimits,
      app.files,
    );
    commitWithFiles(app, upload.files, (files) => {
      if (files.length === 0) throw invalidArgument('no photo and no video');
      refuseBeyondTicketLimits(app.uploadLimits, app.attachments.ofTicket(ticket.id), files);
      storeAttachments(app, ticket.id, files);
    });
    return oneTicketRecord(app, ticket, ticketView(request, user));
  });
}

// Reporting, deleting and rating tickets, and the assigned worker's update.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AssignmentAction, TicketStatus } from '../../src/contract/index.ts';
import { NewTicketFields, OWNER_RATINGS, Ticket } from '../../src/contract/schemas.ts';
import type { StoredTicket } from '../db/ticketsTable.ts';
import { signedInUser } from '../http/auth.ts';
import { invalidArgument, notFound } from '../http/errors.ts';
import { jsonPartCheck, schemaCheck } from '../http/schemaCheck.ts';
import { idempotencyKeyOf } from '../tickets/idempotencyKey.ts';
import { reportFields } from '../tickets/reportFields.ts';
import { CITY_AUTHOR } from '../tickets/systemAuthor.ts';
import { findTicket, oneTicketRecord, requireAssignee, requireOwner, ticketView } from '../tickets/ticketAccess.ts';
import { isOpenStatus } from '../tickets/ticketStatus.ts';
import { newWebId } from '../tickets/webId.ts';
import { receiveUpload } from '../uploads/multipartUpload.ts';
import { commitWithFiles, discardReceived, type StoredFile } from '../uploads/storeUploads.ts';

const mediaParts = (images: string) => ({ [images]: 'image', videos: 'video' }) as const;

/** The ticket part of a new report, which travels as JSON among the photos. */
const newTicketFields = jsonPartCheck(NewTicketFields, 'ticket');
const assignmentAction = schemaCheck(Type.Enum(AssignmentAction), { record: false });
const ticketParams = Type.Object({ webId: Type.String() });
/** The rating is checked once the ticket is found: an unknown ticket is the first thing to hear of. */
const feedbackBody = Type.Object({
  ticketWebId: Type.String({ maxLength: 10_000, pattern: '\\S' }),
  userFeedbackRating: Type.Optional(Type.Unknown()),
});
const ownerRating = schemaCheck(Type.Enum(OWNER_RATINGS), { record: false });

export function storeAttachments(app: FastifyInstance, ticketId: number, files: readonly StoredFile[]): void {
  for (const file of files) {
    app.attachments.insert({
      ticketId,
      kind: file.kind,
      fileName: file.fileName,
      contentType: file.contentType,
      size: file.size,
    });
  }
}

/**
 * The ticket a new report joins: the named one, or, when that joined another itself, the one it
 * joined, so that every report of a problem hangs on the same ticket.
 */
function joinedParent(app: FastifyInstance, webId: string | undefined): StoredTicket | undefined {
  if (!webId) return undefined;
  const named = app.tickets.findByWebId(webId);
  if (!named) throw notFound(`no ticket ${webId}`);
  return named.joinedParentId === null ? named : (app.tickets.findById(named.joinedParentId) ?? named);
}

export async function ticketWriteRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const { tickets, catalogue } = app;

  // The body is an upload (see multipartUpload); its ticket part is checked as it arrives.
  app.post('/ticket/', { schema: { response: { 200: Ticket } } }, async (request) => {
    const user = signedInUser(request);
    const idempotencyKey = idempotencyKeyOf(request);
    const madeBefore = () => (idempotencyKey ? app.idempotencyKeys.ticketOf(user.id, idempotencyKey) : undefined);
    // A report sent again is no new report, so it counts against no limit.
    if (madeBefore() === undefined) await app.requestLimits.ticketsPerUser(request, String(user.id));
    const upload = await receiveUpload(
      request,
      { fields: ['ticket', 'joinedParentWebId'], media: mediaParts('image') },
      app.uploadLimits,
      app.files,
    );
    // Asked again once the body is in, as an earlier send may have ended meanwhile. From here to
    // the insert nothing waits, so no other request can come in between.
    const earlier = madeBefore();
    if (earlier !== undefined) {
      discardReceived(app, upload.files);
      return oneTicketRecord(app, tickets.findById(earlier)!, ticketView(request, user));
    }
    const ticket = commitWithFiles(app, upload.files, (files) => {
      const input = reportFields(newTicketFields(upload.fields.get('ticket')), catalogue);
      const parent = joinedParent(app, upload.fields.get('joinedParentWebId')?.trim());
      if (parent && !isOpenStatus(parent.status)) throw invalidArgument('a closed ticket cannot be joined');
      const id = tickets.insert({
        webId: newWebId(),
        tlqId: '',
        status: TicketStatus.NEW,
        statusMessage: null,
        type: null,
        typeDescription: null,
        issuer: null,
        privatized: 0,
        ownerId: user.id,
        assigneeId: null,
        ownerSatisfaction: null,
        date: new Date().toISOString(),
        category: input.path.category.category,
        subcategory: input.path.subCategory.subCategory,
        subject: input.path.subject.subject,
        description: input.description,
        ...input.address,
        addressPrimary: input.addressPrimary ? 1 : 0,
        latitude: input.latitude,
        longitude: input.longitude,
        gpsPrimary: input.gpsPrimary ? 1 : 0,
        iconUrl: input.path.subCategory.iconPath,
        subjectImageUrl: input.path.subject.imagePath,
        pinPath: input.path.subCategory.pinPath,
        joinedParentId: parent?.id ?? null,
      });
      storeAttachments(app, id, files);
      if (idempotencyKey) app.idempotencyKeys.remember(user.id, idempotencyKey, id);
      return tickets.findById(id)!;
    });
    return oneTicketRecord(app, ticket, ticketView(request, user));
  });

  app.delete('/ticket/:webId', { schema: { params: ticketParams } }, async (request, reply) => {
    const user = signedInUser(request);
    const ticket = findTicket(app, request.params.webId);
    requireOwner(ticket, user);
    if (!isOpenStatus(ticket.status)) throw invalidArgument('a closed ticket is kept');
    const fileNames = app.attachments.ofTicket(ticket.id).map((a) => a.fileName);
    tickets.remove(ticket.id);
    request.log.info({ event: 'ticketDeleted', webId: ticket.webId, userId: user.id }, 'ticket deleted');
    // Demo tickets may share a picture; a file goes when no ticket refers to it any more.
    for (const fileName of fileNames) {
      if (!app.attachments.findByFileName(fileName)) app.files.remove(fileName);
    }
    return reply.type('text/plain').send('OK');
  });

  app.put('/ticket/updateTicketFeedback/', { schema: { body: feedbackBody } }, async (request, reply) => {
    const user = signedInUser(request);
    const ticket = findTicket(app, request.body.ticketWebId.trim());
    const rating = ownerRating(request.body.userFeedbackRating);
    requireOwner(ticket, user);
    if (isOpenStatus(ticket.status)) throw invalidArgument('an open ticket cannot be rated yet');
    tickets.setOwnerSatisfaction(ticket.id, rating);
    return reply.type('text/plain').send('OK');
  });

  // The body is an upload: its parts are checked as they arrive.
  app.put('/ticket/updateTicketAssignment/', async (request, reply) => {
    const user = signedInUser(request);
    const upload = await receiveUpload(
      request,
      { fields: ['action', 'ticketWebId', 'description'], media: mediaParts('images') },
      app.uploadLimits,
      app.files,
    );
    commitWithFiles(app, upload.files, (files) => {
      const action = assignmentAction(upload.fields.get('action'));
      const webId = upload.fields.get('ticketWebId')?.trim();
      if (!webId) throw invalidArgument('ticketWebId is missing');
      const ticket = findTicket(app, webId);
      requireAssignee(ticket, user);
      if (!isOpenStatus(ticket.status)) throw invalidArgument('the ticket is closed');
      applyAssignmentAction(app, ticket, action);
      const description = upload.fields.get('description')?.trim() ?? '';
      if (description) app.posts.add(ticket.id, { author: CITY_AUTHOR, text: description });
      storeAttachments(app, ticket.id, files);
    });
    return reply.type('text/plain').send('OK');
  });
}

function applyAssignmentAction(app: FastifyInstance, ticket: StoredTicket, action: AssignmentAction): void {
  if (action === AssignmentAction.COMPLETE) app.tickets.setStatus(ticket.id, TicketStatus.CLOSED);
  else if (action === AssignmentAction.REJECT) app.tickets.setStatus(ticket.id, TicketStatus.REJECTED);
  else app.tickets.clearAssignee(ticket.id);
}

/*
 * Follows a report that joined an existing ticket, from the choice to the send. `joinedReport`
 * brings a stepper to the confirmation step with the join in place, and the tests then change the
 * report or let the backend refuse it. A join is dropped when the subject or place changes, or
 * when a refused send finds the ticket closed or gone. With joining switched off, neither happens.
 * The last suite checks which steps the header lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ApiError } from '@/core/errors/ApiError';
import { catalogue, makeTicket } from '@/tickets/testing';
import { HttpMethod, TicketStatus, type Ticket } from '@/contract';
import { STEP, headerSteps, isStepDone } from './newTicketSteps';
import { useNewTicketStepper } from './useNewTicketStepper';

const [category] = catalogue;
const [subCategory] = category.subCategories;
const [subject, otherSubject] = subCategory.subjects;
const parent = makeTicket({ webId: 'offen-1', status: TicketStatus.IN_PROGRESS });

/**
 * The third argument is the backend's response. Its status decides whether the stepper takes the
 * failure for a refused join.
 */
const refusal = (status: number) =>
  new ApiError(
    undefined,
    { method: HttpMethod.POST, url: '/ticket/', responseType: 'json' },
    { status, headers: {}, data: null },
  );

/** A report on the media step that joined `parent`, in a wizard with joining switched on or off. */
async function joinedReport(joinTickets: boolean, parentNow: Ticket | Error = parent) {
  const createTicket = vi.fn(async () => makeTicket({ webId: 'neu-1' }));
  // Answers the second look at the joined ticket after a refusal. An error given as `parentNow` is
  // thrown, which is how a row says that the ticket is gone.
  const getTicketByWebId = vi.fn(async () => {
    if (parentNow instanceof Error) throw parentNow;
    return parentNow;
  });
  const stepper = useNewTicketStepper({
    api: { createTicket },
    joinApi: { getTicketByWebId },
    store: { upsertTicket: () => undefined },
    confirm: async () => false,
    navigation: { push: async () => undefined },
    joinTickets,
  });
  stepper.category.value = category;
  stepper.subCategory.value = subCategory;
  stepper.subject.value = subject;
  stepper.data.value.ticket.addressLocation.address.street = 'Hauptplatz 1';
  stepper.data.value.ticket.gpsLocation = { latitude: 47.51, longitude: 14.49 };
  // The subject and place set above have queued the watcher that forgets a join. It has to run
  // now; otherwise it would run after the next lines and delete the join they set up.
  await nextTick();
  stepper.data.value.joinedParentWebId = parent.webId;
  stepper.joinedTicket.value = parent;
  stepper.joinStepInHeader.value = true;
  stepper.currentStep.value = STEP.MEDIA;
  // Moves from the media step to the confirmation step, so the next `advanceStep` in a test sends
  // the report.
  await stepper.advanceStep();
  return { stepper, createTicket, getTicketByWebId };
}

describe('a report that joined a ticket', () => {
  // The watcher compares subject and coordinates as a JSON string. A new object with 47.51 and
  // 14.49 gives the same string and keeps the join, while 47.52 gives another and drops it. With
  // joining off, no watcher is set up at all.
  it.each<[string, boolean, (stepper: ReturnType<typeof useNewTicketStepper>) => void, boolean]>([
    ['keeps its join when nothing changes', true, () => undefined, true],
    ['is asked again after its subject changed', true, (s) => (s.subject.value = otherSubject), false],
    [
      'is asked again after its place changed',
      true,
      (s) => (s.data.value.ticket.gpsLocation = { latitude: 47.52, longitude: 14.49 }),
      false,
    ],
    [
      'keeps its join when the same place is reported again',
      true,
      (s) => (s.data.value.ticket.gpsLocation = { latitude: 47.51, longitude: 14.49 }),
      true,
    ],
    ['keeps its join after a change where joining is off', false, (s) => (s.subject.value = otherSubject), true],
  ])('%s', async (_case, joinTickets, change, kept) => {
    const { stepper } = await joinedReport(joinTickets);
    change(stepper);
    // This watcher is not synchronous, so its effect shows after a tick.
    await nextTick();
    expect(stepper.data.value.joinedParentWebId).toBe(kept ? parent.webId : undefined);
    expect(stepper.joinedTicket.value).toBe(kept ? parent : null);
    expect(isStepDone(STEP.JOIN, stepper.state)).toBe(kept);
    expect(stepper.joinStepInHeader.value).toBe(kept);
  });

  // A 400 or 404 alone does not send the wizard back: the ticket is read again first. Closed, or a
  // 404 on that read, means back to the joining step. A ticket still open means the fault lies
  // elsewhere, so the join and the step stay.
  it.each<[string, boolean, number, Ticket | Error, boolean]>([
    ['closed meanwhile', true, 400, { ...parent, status: TicketStatus.CLOSED }, true],
    ['gone meanwhile', true, 404, refusal(404), true],
    ['still open (another fault)', true, 400, parent, false],
    ['closed, where joining is off', false, 400, { ...parent, status: TicketStatus.CLOSED }, false],
  ])('refused because the ticket is %s: back to the joining step %s', async (_case, joinTickets, status, now, back) => {
    const { stepper, createTicket } = await joinedReport(joinTickets, now);
    createTicket.mockRejectedValueOnce(refusal(status));
    // The failure is rethrown in each of these cases, also when the wizard has gone back to the
    // joining step.
    await expect(stepper.advanceStep()).rejects.toBeInstanceOf(ApiError);
    expect(stepper.isBusy.value).toBe(false);
    expect(stepper.currentStep.value).toBe(back ? STEP.JOIN : STEP.CONFIRM);
    expect(stepper.data.value.joinedParentWebId).toBe(back ? undefined : parent.webId);
  });

  it('sends the ticket it joins', async () => {
    const { stepper, createTicket } = await joinedReport(true);
    await stepper.advanceStep();
    expect(createTicket).toHaveBeenCalledWith(
      expect.objectContaining({ joinedParentWebId: parent.webId }),
      expect.any(Function),
    );
  });
});

describe('the step header', () => {
  // Steps keep their numbers when step 3 is left out, so a number is not a position: media is step
  // 4 but stands third of four.
  it.each([
    [false, [1, 2, 4, 5]],
    [true, [1, 2, 3, 4, 5]],
  ])('lists the joining step only while it offers tickets (%s)', (offers, steps) => {
    expect(headerSteps(offers).map(({ step }) => step)).toEqual(steps);
  });
});

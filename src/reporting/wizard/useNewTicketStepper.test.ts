/*
 * Runs the wizard's stepper without a page, with a fake backend, store, dialog and navigation
 * passed in. A test chooses a place, puts `currentStep` where it needs it and calls `advanceStep`,
 * then looks at the step reached, the flags and what the fakes received. Assigning `currentStep`
 * skips the side effects of advancing, and several tests rely on that difference. The cases cover
 * the flags, sending and sending again after a failure, a place outside the city, and starting
 * afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/errors/ApiError';
import { makeTicket, catalogue } from '@/tickets/testing';
import { HttpMethod, type Address, type Ticket } from '@/contract';
import type { CreateTicketRequest } from '@/backend';
import { createNewTicketData } from './NewTicketData';
import { STEP, isStepDone, type StepNumber } from './newTicketSteps';
import { useNewTicketStepper, type NewTicketStepperDependencies } from './useNewTicketStepper';

const [category] = catalogue;
const [subCategory] = category.subCategories;
const [subject] = subCategory.subjects;

const inOstrel: Address = {
  administrativeArea: 'Steiermark',
  city: 'Ostrel',
  country: 'Österreich',
  street: 'Hauptplatz 1',
  zip: '8740',
};
const inFernau: Address = { ...inOstrel, city: 'Fernau', street: 'Dorfstraße 3', zip: '8741' };

/**
 * Builds a stepper whose category, subcategory and subject are already chosen; the place is left
 * to the test. The given dependencies are spread last, so a test can replace a fake or add an
 * optional one such as `flushPendingInput`.
 */
function setUp(dependencies: NewTicketStepperDependencies = {}) {
  const created = makeTicket({ webId: 'neu-1' });
  const sent: CreateTicketRequest[] = [];
  const api = {
    createTicket: vi.fn(async (request: CreateTicketRequest, progress?: (share: number) => void) => {
      // The request carries the wizard's live ticket and image array, which may change after the
      // send. The copies keep what was sent at the moment of the call. The images are copied as an
      // array, since files do not survive a round trip through JSON.
      sent.push({ ...request, ticket: JSON.parse(JSON.stringify(request.ticket)), images: [...request.images] });
      // Progress stops at one half on purpose: the stepper keeps the last share reported, so a
      // test can tell it from the 0 set at the start of a send.
      progress?.(0.5);
      return created;
    }),
  };
  const stored: Ticket[] = [];
  // False stands for the cancel button: the user stays to edit the place, and nothing is pushed to
  // the navigation.
  const confirm = vi.fn(async () => false);
  const navigation = { push: vi.fn(async (_to: unknown) => undefined) };
  const stepper = useNewTicketStepper({
    api,
    store: { upsertTicket: (ticket) => stored.push(ticket) },
    confirm,
    navigation,
    ...dependencies,
  });
  // The stepper watches these three synchronously, so the names are in the ticket as soon as each
  // line has run and no tick has to be awaited.
  stepper.category.value = category;
  stepper.subCategory.value = subCategory;
  stepper.subject.value = subject;
  return { stepper, api, sent, stored, created, confirm, navigation };
}

/**
 * Sets address and coordinates together, as `resetPlace` clears both. The shared address constants
 * are handed over as they are; a reset puts a new address object in place of the old one, so the
 * constants stay intact for the next test.
 */
function placeAt(stepper: ReturnType<typeof useNewTicketStepper>, address: Address) {
  stepper.data.value.ticket.addressLocation.address = address;
  stepper.data.value.ticket.gpsLocation = { latitude: 47.51, longitude: 14.49 };
}

describe('advanceStep', () => {
  // The flags belong to the step entered, not to the one left. Advancing from MEDIA to CONFIRM
  // therefore leaves the media flag false here, because the media step was assigned directly. In
  // the last row, the same holds for the confirmation flag.
  it.each<[StepNumber, StepNumber, { media: boolean; confirmation: boolean }]>([
    [STEP.CATEGORY, STEP.LOCATION, { media: false, confirmation: false }],
    [STEP.LOCATION, STEP.JOIN, { media: false, confirmation: false }],
    [STEP.JOIN, STEP.MEDIA, { media: true, confirmation: false }],
    [STEP.MEDIA, STEP.CONFIRM, { media: false, confirmation: true }],
    [STEP.CONFIRM, STEP.DONE, { media: false, confirmation: false }],
  ])('moves from step %i to %i and sets the flags of the step entered', async (from, to, flags) => {
    const { stepper } = setUp();
    placeAt(stepper, inOstrel);
    stepper.currentStep.value = from;
    await stepper.advanceStep();
    expect(stepper.currentStep.value).toBe(to);
    expect(isStepDone(STEP.MEDIA, stepper.state)).toBe(flags.media);
    expect(isStepDone(STEP.CONFIRM, stepper.state)).toBe(flags.confirmation);
  });

  it('sets the media and confirmation flags only by advancing, never by choosing a step', async () => {
    const { stepper } = setUp();
    placeAt(stepper, inOstrel);
    // Null records that the joining step was answered with no ticket to join, while a missing
    // value means it has yet to decide.
    stepper.data.value.joinedParentWebId = null;
    stepper.currentStep.value = STEP.CONFIRM;
    expect(isStepDone(STEP.CONFIRM, stepper.state)).toBe(false);
    stepper.currentStep.value = STEP.MEDIA;
    expect(stepper.canConfirm.value).toBe(false);
    await stepper.advanceStep();
    expect(stepper.currentStep.value).toBe(STEP.CONFIRM);
    expect(isStepDone(STEP.CONFIRM, stepper.state)).toBe(true);
  });

  it('cannot confirm step 5 once the subject is un-chosen, and can again once it is chosen', async () => {
    const { stepper } = setUp();
    placeAt(stepper, inOstrel);
    stepper.data.value.joinedParentWebId = null;
    stepper.currentStep.value = STEP.JOIN;
    // Two advances, from JOIN to MEDIA and on to CONFIRM, set both flags. Assigning CONFIRM
    // directly would set neither.
    await stepper.advanceStep();
    await stepper.advanceStep();
    expect([stepper.currentStep.value, stepper.canConfirm.value]).toEqual([STEP.CONFIRM, true]);
    stepper.subject.value = null;
    expect(stepper.canConfirm.value).toBe(false);
    stepper.subject.value = subject;
    expect(stepper.canConfirm.value).toBe(true);
  });

  it('keeps the ticket names in step with the chosen records', () => {
    const { stepper } = setUp();
    expect(stepper.data.value.ticket).toMatchObject({
      category: category.category,
      subcategory: subCategory.subCategory,
      subject: subject.subject,
    });
    stepper.subject.value = null;
    // An un-chosen record is written as an empty string, so the ticket never keeps the name of a
    // subject that is no longer chosen.
    expect(stepper.data.value.ticket.subject).toBe('');
    expect(isStepDone(STEP.CATEGORY, stepper.state)).toBe(false);
  });

  it('sends the report with the text still held back, stores the answer and reports progress', async () => {
    let flushed = false;
    const { stepper, sent, stored, created } = setUp({
      // Must run before the stepper reads the report for the request. If it ran later, the
      // description sent would lack the text still held back.
      flushPendingInput: () => {
        stepper.data.value.ticket.description = 'neuester Text';
        flushed = true;
      },
    });
    placeAt(stepper, inOstrel);
    const photo = new File(['x'], 'vemro-image-0.jpeg');
    stepper.data.value.image.push(photo);
    stepper.currentStep.value = STEP.CONFIRM;
    await stepper.advanceStep();
    expect(flushed).toBe(true);
    expect(sent[0].ticket.description).toBe('neuester Text');
    expect(sent[0].images).toHaveLength(1);
    expect(stored).toEqual([created]);
    expect(stepper.uploadProgress.value).toBe(0.5);
    expect(stepper.isBusy.value).toBe(false);
  });

  it('stays on step 5 with everything kept when the send fails, and can send again', async () => {
    const { stepper, api, stored } = setUp();
    placeAt(stepper, inOstrel);
    stepper.data.value.ticket.description = 'Loch';
    stepper.data.value.image.push(new File(['x'], 'vemro-image-0.jpeg'));
    stepper.currentStep.value = STEP.CONFIRM;
    // Taken as copies, because the stepper's own ticket and image array would otherwise be
    // compared with themselves and the check could not fail.
    const before = {
      ticket: JSON.parse(JSON.stringify(stepper.data.value.ticket)),
      image: [...stepper.data.value.image],
    };
    // Rejects a single call. The next one falls back to the fake that succeeds, which lets the
    // second advance below reach the done step.
    api.createTicket.mockRejectedValueOnce(
      new ApiError(undefined, { method: HttpMethod.POST, url: '/ticket/', responseType: 'json' }),
    );

    // `send` rethrows the failure, so `advanceStep` rejects before it moves the step on, and the
    // caller learns of it.
    await expect(stepper.advanceStep()).rejects.toBeInstanceOf(ApiError);
    expect(stepper.currentStep.value).toBe(STEP.CONFIRM);
    expect(stepper.isBusy.value).toBe(false);
    expect(stepper.data.value.ticket).toEqual(before.ticket);
    expect(stepper.data.value.image).toEqual(before.image);
    expect(stored).toEqual([]);

    await stepper.advanceStep();
    expect(stepper.currentStep.value).toBe(STEP.DONE);
  });

  // The last column holds the positions of the failures whose notices are dismissed. With false,
  // false, true, failures 0 and 1 are gathered and both are dismissed by the third send. Without a
  // success the list is never emptied, so no notice is taken away.
  it.each<[string, boolean[], number[]]>([
    ['a send that succeeds at once', [true], []],
    ['a retry after one failure', [false, true], [0]],
    ['a retry after two failures', [false, false, true], [0, 1]],
    ['failures without a success', [false, false], []],
  ])('takes away the notices of failed sends once a send succeeds: %s', async (_case, outcomes, dismissed) => {
    const dismissNotice = vi.fn();
    const { stepper, api } = setUp({ dismissNotice });
    placeAt(stepper, inOstrel);
    const failures: unknown[] = [];
    for (const succeeds of outcomes) {
      if (!succeeds) {
        const failure = new ApiError(undefined, { method: HttpMethod.POST, url: '/ticket/', responseType: 'json' });
        failures.push(failure);
        api.createTicket.mockRejectedValueOnce(failure);
      }
      stepper.currentStep.value = STEP.CONFIRM;
      // The rejection is swallowed so that the loop can go on to the next outcome.
      await stepper.advanceStep().catch(() => undefined);
    }
    // The stepper passes `dismissNotice` straight to `forEach`, which adds an index and the array
    // to each call, so only the first argument is compared.
    expect(dismissNotice.mock.calls.map(([failure]) => failures.indexOf(failure))).toEqual(dismissed);
  });

  it('lets a place in Ostrel pass whatever its case', async () => {
    const { stepper, confirm } = setUp();
    placeAt(stepper, { ...inOstrel, city: 'OSTREL' });
    stepper.currentStep.value = STEP.LOCATION;
    await stepper.advanceStep();
    expect(confirm).not.toHaveBeenCalled();
    expect(stepper.currentStep.value).toBe(STEP.JOIN);
  });

  // Both answers lead to the same reset and the same step. They differ in whether the dashboard is
  // opened: pressing the ok button, answered as true, pushes its route.
  it.each([
    ['Standort bearbeiten', false, []],
    ['Verstanden', true, ['/u/']],
  ])('asks about a place outside Ostrel, resets it and stays on step 2 (%s)', async (_button, answer, pushed) => {
    const { stepper, confirm, navigation } = setUp();
    confirm.mockResolvedValueOnce(answer);
    placeAt(stepper, inFernau);
    stepper.currentStep.value = STEP.LOCATION;
    await stepper.advanceStep();
    expect(confirm).toHaveBeenCalledWith('dialog.ticketOutOfBounds', null, {
      ok: { label: 'label.understood' },
      cancel: { label: 'label.editTicketLocation' },
    });
    // `advanceStep` catches the out-of-bounds error itself, so the call above resolves and the
    // step simply does not change.
    expect(stepper.currentStep.value).toBe(STEP.LOCATION);
    expect(stepper.data.value.ticket.addressLocation.address.street).toBe('');
    expect(stepper.data.value.ticket.gpsLocation).toEqual(createNewTicketData().ticket.gpsLocation);
    expect(stepper.canConfirm.value).toBe(false);
    expect(navigation.push.mock.calls.map(([to]) => to)).toEqual(pushed);
  });

  it('starts afresh with no choice, no flag and a new report', async () => {
    const { stepper } = setUp();
    placeAt(stepper, inOstrel);
    stepper.currentStep.value = STEP.MEDIA;
    // The first advance enters the confirmation step and sets its flag; the second sends the
    // report and reaches the done step. The fresh start thus has a flag and a sent report to
    // clear.
    await stepper.advanceStep();
    await stepper.advanceStep();
    stepper.startAfresh();
    expect(stepper.currentStep.value).toBe(STEP.CATEGORY);
    expect([stepper.category.value, stepper.subCategory.value, stepper.subject.value]).toEqual([null, null, null]);
    expect(stepper.data.value).toEqual(createNewTicketData());
    expect(isStepDone(STEP.MEDIA, stepper.state) || isStepDone(STEP.CONFIRM, stepper.state)).toBe(false);
  });
});

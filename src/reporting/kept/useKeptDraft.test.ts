// The page stand-in, which the map code needs, but the runtime's own files: the IndexedDB stand-in
// clones with the runtime's structured cloning, which knows only those.
import { Blob as RuntimeBlob, File as RuntimeFile } from 'node:buffer';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { catalogue, makeTicket } from '@/tickets/testing';
import { STEP } from '../wizard/newTicketSteps';
import { useNewTicketStepper } from '../wizard/useNewTicketStepper';
import { openKeptReportStore } from './keptReportStore';
import { useKeptDraft, type KeptDraftParts } from './useKeptDraft';

/**
 * The first entry of the test catalogue on each level; build() picks them, and the restore is
 * compared against them.
 */
const [category] = catalogue;
const [subCategory] = category.subCategories;
const [subject] = subCategory.subjects;
const CITIZEN = 'citizen@ostrel.example';
/**
 * Listeners are dropped and the page stays visible, so onHidden never runs here: the writes come
 * from the watch timer, from closing the scope or from queueForLater.
 */
const page = {
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  visibilityState: 'visible' as const,
};

// Runs before the tests, so the `new File` in build() already makes the runtime's kind.
Object.assign(globalThis, { Blob: RuntimeBlob, File: RuntimeFile });

let factory: IDBFactory;

beforeEach(() => {
  // A new factory is an empty device, so no report survives into the next test.
  factory = new IDBFactory();
});

/**
 * Stores opened within one test share its factory, so an assertion reads what a wizard wrote.
 */
const storeOf = (owner: string) => openKeptReportStore(owner, { factory });

/** A wizard as the page makes it, with the device store of `owner`. */
function openWizard(owner = CITIZEN, parts: Partial<KeptDraftParts> = {}) {
  // The watchers and onScopeDispose of useKeptDraft need a scope; stopping it is what leaving the
  // wizard amounts to.
  const scope = effectScope();
  const opened = scope.run(() => {
    const stepper = useNewTicketStepper({
      api: { createTicket: async () => makeTicket({ webId: 'neu-1' }) },
      store: { upsertTicket: () => undefined },
      confirm: async () => true,
      navigation: { push: async () => undefined },
    });
    // `parts` is spread last so that a test can override a default. Even with a delay of 0 a write
    // goes through setTimeout, hence the polling in the tests.
    const kept = useKeptDraft(stepper, {
      owner,
      store: storeOf(owner),
      enabled: true,
      writeDelayMs: 0,
      page,
      ...parts,
    });
    return { stepper, kept };
  })!;
  return { ...opened, close: () => scope.stop() };
}

/** A pothole on the main square with one photo, at step 4. */
function build({ stepper }: ReturnType<typeof openWizard>): void {
  stepper.category.value = category;
  stepper.subCategory.value = subCategory;
  stepper.subject.value = subject;
  const { ticket } = stepper.data.value;
  // Changes deep inside `data` count as changes too, because the watch is deep.
  ticket.addressLocation.address = {
    administrativeArea: 'St',
    city: 'Ostrel',
    country: 'AT',
    street: 'Hauptplatz 3',
    zip: '8740',
  };
  ticket.gpsLocation = { latitude: 47.51, longitude: 14.49 };
  stepper.data.value.joinedParentWebId = null;
  stepper.data.value.image = [new File([new Uint8Array(300)], 'vemro-image-0.jpeg')];
  stepper.state.mediaStepEntered = true;
  stepper.currentStep.value = STEP.MEDIA;
}

/**
 * Leaves out the random id, so that whole lists can be compared with toEqual.
 */
async function keptOf(owner = CITIZEN) {
  return (await storeOf(owner).list()).map(({ status, step, imageCount }) => ({ status, step, imageCount }));
}

describe('the report under construction', () => {
  it('is written as it changes, asked about by the next wizard and restored at its step with every choice', async () => {
    const first = openWizard();
    await vi.waitFor(() => expect(first.kept.looking.value).toBe(false));
    build(first);
    await vi.waitFor(async () =>
      expect(await keptOf()).toEqual([{ status: 'draft', step: STEP.MEDIA, imageCount: 1 }]),
    );
    // Closing starts a last write that is not awaited; the draft is already on the device, so the
    // next wizard finds it either way.
    first.close();

    const next = openWizard();
    await vi.waitFor(() => expect(next.kept.question.value?.ticket.subject).toBe(subject.subject));
    // The question holds a summary; this loads the full report by its id and puts it into the new
    // stepper.
    await next.kept.continueKept();

    const { stepper } = next;
    expect(next.kept.question.value).toBeNull();
    expect([stepper.category.value, stepper.subCategory.value, stepper.subject.value]).toEqual([
      category,
      subCategory,
      subject,
    ]);
    expect(stepper.currentStep.value).toBe(STEP.MEDIA);
    expect(stepper.state.mediaStepEntered).toBe(true);
    expect(stepper.data.value.ticket.addressLocation.address.street).toBe('Hauptplatz 3');
    expect(stepper.data.value.joinedParentWebId).toBeNull();
    expect(stepper.data.value.image.map((photo) => [photo.name, photo.size])).toEqual([['vemro-image-0.jpeg', 300]]);
    expect(stepper.canConfirm.value).toBe(true);
  });

  it('is not asked about by the wizard of another user', async () => {
    const mine = openWizard();
    build(mine);
    await vi.waitFor(async () => expect((await keptOf()).length).toBe(1));

    const theirs = openWizard('worker@ostrel.example');
    // The question is null before the lookup as well, so checking it means something only after
    // the lookup has ended.
    await vi.waitFor(() => expect(theirs.kept.looking.value).toBe(false));
    expect(theirs.kept.question.value).toBeNull();
  });

  it('leaves the device once sent, and goes into the outbox with a key of its own, asked about no more', async () => {
    const sent = openWizard();
    build(sent);
    await vi.waitFor(async () => expect((await keptOf()).length).toBe(1));
    // Reaching DONE stops keeping and clears the timer before the removal, so the step change
    // itself cannot write the report back.
    sent.stepper.currentStep.value = STEP.DONE;
    await vi.waitFor(async () => expect(await keptOf()).toEqual([]));

    const queued = openWizard();
    build(queued);
    // Saves at once instead of by the timer, so the list can be read without polling.
    await queued.kept.queueForLater();
    const [waiting] = await storeOf(CITIZEN).list();
    expect(waiting).toMatchObject({ status: 'waiting', idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) });

    const next = openWizard();
    await vi.waitFor(() => expect(next.kept.looking.value).toBe(false));
    // The lookup asks about drafts alone, and this report is now `waiting`.
    expect(next.kept.question.value).toBeNull();
  });

  it('is kept in the page only where the deployment switches keeping off', async () => {
    const wizard = openWizard(CITIZEN, { enabled: false });
    // With keeping off no lookup starts, so there is nothing to wait for.
    expect(wizard.kept.looking.value).toBe(false);
    build(wizard);
    // Closing would write the last changes if keeping were on.
    wizard.close();
    expect(await keptOf()).toEqual([]);
    expect(wizard.kept.canQueue()).toBe(false);
  });
});

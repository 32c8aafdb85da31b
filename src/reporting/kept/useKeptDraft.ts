// Keeps the wizard's report on the device while it is built, so that a reload, a crash or the
// system ending the app in the background loses nothing: every change is written shortly after
// it was made, and at once when the page goes to the background. Opening the wizard with a
// report kept from before asks whether to go on with it.
import { onScopeDispose, ref, shallowRef, watch } from 'vue';
import { AppConfig } from '@/core/config/AppConfig';
import { logError } from '@/core/errors/errorLog';
import { markWaitingReports } from '@/core/outbox/waitingReportsMarker';
import { showErrorNotice } from '@/core/notices';
import { STEP, type StepNumber } from '../wizard/newTicketSteps';
import type { NewTicketStepper } from '../wizard/useNewTicketStepper';
import { openKeptReportStore, type KeptReport, type KeptReportStore, type KeptReportSummary } from './keptReportStore';
import { reportsInWizard } from './reportsInWizard';

export interface KeptDraftParts {
  /** The signed-in user's e-mail address; nothing is kept without one. */
  owner: string | undefined;
  /** A kept report to open at once (from the list of waiting reports), without asking. */
  openId?: string;
  enabled?: boolean;
  store?: KeptReportStore;
  /** Writes input the steps still hold back (the delayed description). */
  flushPendingInput?: () => void;
  writeDelayMs?: number;
  page?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

export function useKeptDraft(
  stepper: NewTicketStepper,
  {
    owner,
    openId,
    enabled = AppConfig.app.keepUnsentReports,
    store = owner ? openKeptReportStore(owner) : undefined,
    flushPendingInput = () => undefined,
    writeDelayMs = 300,
    page = document,
  }: KeptDraftParts,
) {
  const { data, category, subCategory, subject, currentStep, state } = stepper;
  /** The kept report the wizard may go on with, while the user has not yet answered. */
  const question = shallowRef<KeptReportSummary | null>(null);
  /** Looking for a kept report; the steps wait meanwhile. */
  const looking = ref(Boolean(enabled && store));
  /** Keeping failed (the device is full, or ten reports are kept already): the page alone holds it. */
  const notKept = ref(false);

  let id: string = crypto.randomUUID();
  let status: KeptReport['status'] = 'draft';
  let idempotencyKey: string | undefined;
  // Keeping pauses while the question is open and ends once the report is sent or given up.
  let keeping = Boolean(enabled && store);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Writes and removals go one after the other, in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve();
  reportsInWizard.add(id);

  function inOrder<T>(task: (kept: KeptReportStore) => Promise<T>): Promise<T | undefined> {
    const kept = store;
    if (!kept) return Promise.resolve(undefined);
    const next = queue.then(() => task(kept));
    queue = next.catch(() => undefined);
    return next;
  }

  const worthKeeping = () => category.value !== null && currentStep.value !== STEP.DONE;

  function snapshot(): KeptReport {
    const { ticket, joinedParentWebId, image, videos } = data.value;
    return {
      id,
      status,
      step: currentStep.value,
      mediaStepEntered: state.mediaStepEntered,
      confirmationStepEntered: state.confirmationStepEntered,
      category: category.value,
      subCategory: subCategory.value,
      subject: subject.value,
      ticket,
      joinedParentWebId,
      images: [...image],
      videos: [...videos],
      idempotencyKey,
    };
  }

  function giveUpKeeping(error: unknown): void {
    keeping = false;
    notKept.value = true;
    logError('Error', error, 'keeping the report on the device');
    showErrorNotice('errorMessages.reportNotKept');
  }

  function writeNow(): Promise<unknown> {
    clearTimeout(timer);
    timer = undefined;
    if (!keeping || !worthKeeping()) return queue;
    const report = snapshot();
    return inOrder((kept) => kept.save(report)).catch(giveUpKeeping);
  }

  function writeSoon(): void {
    if (!keeping) return;
    clearTimeout(timer);
    timer = setTimeout(() => void writeNow(), writeDelayMs);
  }

  watch([data, category, subCategory, subject, currentStep, () => state.mediaStepEntered], writeSoon, {
    deep: true,
  });

  // The system may end a page in the background without a further word.
  function onHidden(): void {
    if (page.visibilityState !== 'hidden' || !keeping) return;
    flushPendingInput();
    void writeNow();
  }
  page.addEventListener('visibilitychange', onHidden);
  page.addEventListener('pagehide', onHidden);
  onScopeDispose(() => {
    page.removeEventListener('visibilitychange', onHidden);
    page.removeEventListener('pagehide', onHidden);
    // Leaving the wizard keeps what was built; the last changes are written first.
    flushPendingInput();
    void writeNow();
    reportsInWizard.delete(id);
  });

  function restore(report: KeptReport): void {
    reportsInWizard.delete(id);
    ({ id, status, idempotencyKey } = report);
    reportsInWizard.add(id);
    category.value = report.category;
    subCategory.value = report.subCategory;
    subject.value = report.subject;
    data.value = {
      ticket: report.ticket,
      image: report.images,
      videos: report.videos,
      joinedParentWebId: report.joinedParentWebId,
    };
    state.mediaStepEntered = report.mediaStepEntered;
    state.confirmationStepEntered = report.confirmationStepEntered;
    currentStep.value = Math.min(Math.max(report.step, STEP.CATEGORY), STEP.CONFIRM) as StepNumber;
  }

  async function openKept(reportId: string): Promise<boolean> {
    const report = await inOrder((kept) => kept.load(reportId));
    if (report) restore(report);
    return report !== undefined;
  }

  async function lookForKept(): Promise<void> {
    try {
      if (openId && (await openKept(openId))) return;
      const drafts = (await inOrder((kept) => kept.list()))?.filter((kept) => kept.status === 'draft') ?? [];
      question.value = drafts[0] ?? null;
    } catch (error) {
      giveUpKeeping(error);
    } finally {
      looking.value = false;
    }
  }
  if (keeping) void lookForKept();

  async function continueKept(): Promise<void> {
    const asked = question.value;
    if (!asked) return;
    try {
      await openKept(asked.id);
    } finally {
      question.value = null;
    }
  }

  async function discardKept(): Promise<void> {
    const asked = question.value;
    question.value = null;
    if (asked) await inOrder((kept) => kept.discard(asked.id));
  }

  /** The report is sent or given up: it leaves the device. */
  function discardCurrent(): Promise<unknown> {
    keeping = false;
    clearTimeout(timer);
    const current = id;
    return inOrder((kept) => kept.discard(current)).catch((error: unknown) =>
      logError('Error', error, 'removing the kept report'),
    );
  }

  /** Puts the report into the outbox; fails when it cannot be kept. */
  async function queueForLater(): Promise<void> {
    flushPendingInput();
    status = 'waiting';
    idempotencyKey ??= crypto.randomUUID();
    clearTimeout(timer);
    const report = snapshot();
    await inOrder((kept) => kept.save(report));
    if (owner) markWaitingReports(owner, true);
    keeping = false;
    reportsInWizard.delete(id);
  }

  watch(currentStep, (step) => {
    if (step === STEP.DONE) void discardCurrent();
  });

  return {
    question,
    looking,
    notKept,
    /** Whether a send that got no answer may wait in the outbox. */
    canQueue: () => keeping && !notKept.value,
    /** Sent with the report once it has been in the outbox, and only to a backend that knows it. */
    idempotencyKey: () => (AppConfig.api.acceptsIdempotencyKey ? idempotencyKey : undefined),
    continueKept,
    discardKept,
    discardCurrent,
    queueForLater,
  };
}

export type KeptDraft = ReturnType<typeof useKeptDraft>;

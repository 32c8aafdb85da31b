// The wizard's state and its one way forward, `advanceStep`. What varies (the backend, the store,
// the dialog, the navigation) is passed in, so tests drive it without a page.
import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import { BackendApi } from '@/backend';
import { AppConfig } from '@/core/config/AppConfig';
import { ApiError } from '@/core/errors/ApiError';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { dismissNoticeOf } from '@/core/errors/globalErrorHandler';
import { appNavigation, type Navigation } from '@/core/router/navigation';
import { RouteName } from '@/core/router/RouteName';
import { showConfirmDialog } from '@/core/notices';
import { isInSupportedCity } from '@/maps';
import { isTicketClosed, useTicketStore } from '@/tickets';
import { ErrorCode, type Category, type SubCategory, type Subject, type Ticket } from '@/contract';
import { createNewTicketData, emptyAddress, initialGpsLocation, type NewTicketData } from './NewTicketData';
import { STEP, isStepConfirmable, type StepNumber, type WizardState } from './newTicketSteps';

export interface NewTicketStepperDependencies {
  api?: Pick<BackendApi, 'createTicket'>;
  store?: { upsertTicket(ticket: Ticket): void };
  confirm?: typeof showConfirmDialog;
  navigation?: Navigation;
  /** Writes input that is still held back (the delayed description) into the report before it is sent. */
  flushPendingInput?: () => void;
  /** Whether a report is offered the tickets nearby to join; the deployment's setting unless given. */
  joinTickets?: boolean;
  /** Reads the joined ticket again when the backend refused the join. */
  joinApi?: Pick<BackendApi, 'getTicketByWebId'>;
  /** Takes away the notice that told of a failure. */
  dismissNotice?: (failure: unknown) => void;
  /** The key of a report that has been in the outbox: every send of it carries the same one. */
  idempotencyKey?: () => string | undefined;
}

/** Answers with which the backend refuses a join: the ticket closed (400) or went (404) meanwhile. */
const JOIN_REFUSALS = [400, 404];

export function useNewTicketStepper({
  api = BackendApi,
  store = useTicketStore(),
  confirm = showConfirmDialog,
  navigation = appNavigation,
  flushPendingInput = () => undefined,
  joinTickets = AppConfig.app.joinTickets,
  joinApi = BackendApi,
  dismissNotice = dismissNoticeOf,
  idempotencyKey = () => undefined,
}: NewTicketStepperDependencies = {}) {
  const data = ref(createNewTicketData()) as Ref<NewTicketData>;
  const category = shallowRef<Category | null>(null);
  const subCategory = shallowRef<SubCategory | null>(null);
  const subject = shallowRef<Subject | null>(null);
  const currentStep = ref<StepNumber>(STEP.CATEGORY);
  const mediaStepEntered = ref(false);
  const confirmationStepEntered = ref(false);
  const isBusy = ref(false);
  /** Share of the photos and videos sent so far, 0 to 1, while a report is being sent. */
  const uploadProgress = ref(0);
  /** The ticket the report joins, as the joining step offered it; null while it joins none. */
  const joinedTicket = shallowRef<Ticket | null>(null);
  /** Whether the last search of the joining step offered tickets, which lists the step in the header. */
  const joinStepInHeader = ref(false);

  const state: WizardState = reactive({
    data,
    category,
    subCategory,
    subject,
    mediaStepEntered,
    confirmationStepEntered,
    joinStepInHeader,
  });

  watch(
    [category, subCategory, subject],
    () => {
      const { ticket } = data.value;
      ticket.category = category.value?.category ?? '';
      ticket.subcategory = subCategory.value?.subCategory ?? '';
      ticket.subject = subject.value?.subject ?? '';
    },
    { flush: 'sync' },
  );

  /** Whether "Bestätigen" may be pressed. */
  const canConfirm = computed(() => isStepConfirmable(currentStep.value, state));

  /** The joining step has to decide again, as if it had never been shown. */
  function forgetJoin(): void {
    delete data.value.joinedParentWebId;
    joinedTicket.value = null;
    joinStepInHeader.value = false;
  }

  // A join holds for the subject and the place it was chosen for: a report whose subject or place
  // changed afterwards is asked again. Both are compared by value, as the location step reports
  // the same place anew whenever it is shown.
  if (joinTickets) {
    const chosenFor = () => {
      const { latitude, longitude } = data.value.ticket.gpsLocation;
      return JSON.stringify([
        category.value?.category,
        subCategory.value?.subCategory,
        subject.value?.subject,
        latitude,
        longitude,
      ]);
    };
    watch(chosenFor, forgetJoin);
  }

  /**
   * After a refused send of a report that joins a ticket: when that ticket has closed or gone
   * meanwhile, the wizard goes back to the joining step, which asks again.
   */
  async function askAgainIfJoinRefused(error: unknown): Promise<void> {
    const parentWebId = data.value.joinedParentWebId;
    if (!joinTickets || !parentWebId || !(error instanceof ApiError)) return;
    if (error.statusCode === undefined || !JOIN_REFUSALS.includes(error.statusCode)) return;
    const stillOpen = await joinApi.getTicketByWebId(parentWebId).then(
      (parent) => !isTicketClosed(parent),
      (readFailure: unknown) => !(readFailure instanceof ApiError && readFailure.statusCode === 404),
    );
    if (stillOpen) return;
    forgetJoin();
    currentStep.value = STEP.JOIN;
  }

  // Failures of earlier sends, whose notices would otherwise still cover the thanks after a retry.
  const failedSends: unknown[] = [];

  async function send(): Promise<void> {
    flushPendingInput();
    isBusy.value = true;
    uploadProgress.value = 0;
    try {
      const { ticket, joinedParentWebId, image, videos } = data.value;
      const created = await api.createTicket(
        { ticket, joinedParentWebId, images: image, videos, idempotencyKey: idempotencyKey() },
        (progress) => {
          uploadProgress.value = progress;
        },
      );
      store.upsertTicket(created);
    } catch (failure) {
      failedSends.push(failure);
      await askAgainIfJoinRefused(failure);
      throw failure;
    } finally {
      isBusy.value = false;
    }
    failedSends.splice(0).forEach(dismissNotice);
  }

  /** Fails with TICKET_OUT_OF_BOUNDS after asking, when the chosen place lies outside the city. */
  async function checkInBounds(): Promise<void> {
    if (isInSupportedCity(data.value.ticket.addressLocation.address)) return;
    const leave = await confirm('dialog.ticketOutOfBounds', null, {
      ok: { label: 'label.understood' },
      cancel: { label: 'label.editTicketLocation' },
    });
    if (leave) void navigation.push(RouteName.DASHBOARD);
    throw new ApplicationError(ErrorCode.TICKET_OUT_OF_BOUNDS);
  }

  function resetPlace(): void {
    data.value.ticket.addressLocation.address = emptyAddress();
    data.value.ticket.gpsLocation = initialGpsLocation();
  }

  async function advanceStep(): Promise<void> {
    if (currentStep.value === STEP.CONFIRM) await send();
    if (currentStep.value === STEP.LOCATION) {
      try {
        await checkInBounds();
      } catch (error) {
        if (!(error instanceof ApplicationError && error.code === ErrorCode.TICKET_OUT_OF_BOUNDS)) throw error;
        resetPlace();
        return;
      }
    }
    const next = (currentStep.value + 1) as StepNumber;
    currentStep.value = next;
    if (next === STEP.MEDIA) mediaStepEntered.value = true;
    if (next === STEP.CONFIRM) confirmationStepEntered.value = true;
  }

  /** Forgets the report and every choice, as if the wizard had just been opened. */
  function startAfresh(): void {
    category.value = null;
    subCategory.value = null;
    subject.value = null;
    mediaStepEntered.value = false;
    confirmationStepEntered.value = false;
    data.value = createNewTicketData();
    joinedTicket.value = null;
    joinStepInHeader.value = false;
    currentStep.value = STEP.CATEGORY;
  }

  return {
    data,
    category,
    subCategory,
    subject,
    currentStep,
    isBusy,
    uploadProgress,
    joinedTicket,
    joinStepInHeader,
    state,
    canConfirm,
    advanceStep,
    startAfresh,
  };
}

export type NewTicketStepper = ReturnType<typeof useNewTicketStepper>;

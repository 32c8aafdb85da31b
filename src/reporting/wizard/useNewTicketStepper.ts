// The wizard's state and its one way forward, `advanceStep`. What varies (the backend, the store,
// the dialog, the navigation) is passed in, so tests drive it without a page.
import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import { BackendApi } from '@/backend';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { appNavigation, type Navigation } from '@/core/router/navigation';
import { RouteName } from '@/core/router/RouteName';
import { showConfirmDialog } from '@/core/notices';
import { isInSupportedCity } from '@/maps';
import { useTicketStore } from '@/tickets';
import { ErrorCode, type Category, type SubCategory, type Subject, type Ticket } from '@/contract';
import { createNewTicketData, emptyAddress, initialGpsLocation, type NewTicketData } from './NewTicketData';
import { STEP, isStepDone, type StepNumber, type WizardState } from './newTicketSteps';

export interface NewTicketStepperDependencies {
  api?: Pick<BackendApi, 'createTicket'>;
  store?: { upsertTicket(ticket: Ticket): void };
  confirm?: typeof showConfirmDialog;
  navigation?: Navigation;
  /** Writes input that is still held back (the delayed description) into the report before it is sent. */
  flushPendingInput?: () => void;
  /** The key of a report that has been in the outbox: every send of it carries the same one. */
  idempotencyKey?: () => string | undefined;
}

export function useNewTicketStepper({
  api = BackendApi,
  store = useTicketStore(),
  confirm = showConfirmDialog,
  navigation = appNavigation,
  flushPendingInput = () => undefined,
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

  const state: WizardState = reactive({
    data,
    category,
    subCategory,
    subject,
    mediaStepEntered,
    confirmationStepEntered,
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

  const isCurrentStepDone = computed(() => isStepDone(currentStep.value, state));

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
    } finally {
      isBusy.value = false;
    }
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
    state,
    isCurrentStepDone,
    advanceStep,
    startAfresh,
  };
}

export type NewTicketStepper = ReturnType<typeof useNewTicketStepper>;

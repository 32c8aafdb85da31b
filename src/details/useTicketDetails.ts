// The ticket of the details page: loading and reloading it, deleting it and adding media to it.
import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { assertNotNull } from '@/core/assertNotNull';
import { getPlatform } from '@/core/device/platform';
import { handleGlobalError } from '@/core/errors/globalErrorHandler';
import { showConfirmDialog } from '@/core/notices';
import { appNavigation, type Navigation } from '@/core/router/navigation';
import { RouteName } from '@/core/router/RouteName';
import type { Platform, Ticket } from '@/contract';
import { useTicketLoader, type TicketLoader } from '@/tickets';
import { useTicketDetailsApi, type TicketDetailsApi } from './detailsApi';
import { getTicketDetailsRules, type TicketDetailsRules } from './ticketDetailsRules';

const MISSING_WEB_ID = 'webId cannot be null or undefined';

export interface TicketDetailsDependencies {
  api?: Pick<TicketDetailsApi, 'getTicketByWebId' | 'addAttachmentsToTicket'>;
  loader?: Pick<TicketLoader, 'deleteTicket'>;
  navigation?: Navigation;
  platform?: Platform;
  confirm?: typeof showConfirmDialog;
  /** Where failures of loads end that nobody awaits. */
  reportError?: (error: unknown) => void;
}

export interface TicketDetails {
  /** The last loaded copy; undefined until the first load succeeded. */
  readonly ticket: Readonly<Ref<Ticket | undefined>>;
  readonly rules: ComputedRef<Readonly<TicketDetailsRules>>;
  /** Yes while a deletion or an upload runs. */
  readonly busy: Readonly<Ref<boolean>>;
  /** The share of the running upload already sent, 0 to 1; undefined while none runs. */
  readonly uploadProgress: Readonly<Ref<number | undefined>>;
  /** Loads the ticket anew; a failure reaches the error handler and keeps the shown copy. */
  reload(): void;
  /** Asks first; goes to the dashboard once the ticket is gone. */
  deleteTicket(): Promise<void>;
  /**
   * Uploads the media, then reloads. Gives whether the upload went through; a failure is reported
   * and leaves the ticket as shown.
   */
  addMedia(images: readonly File[], videos: readonly File[]): Promise<boolean>;
}

export function useTicketDetails(
  webId: () => string | undefined,
  dependencies: TicketDetailsDependencies = {},
): TicketDetails {
  const {
    api = useTicketDetailsApi(),
    loader = useTicketLoader(),
    navigation = appNavigation,
    platform = getPlatform(),
    confirm = showConfirmDialog,
    reportError = handleGlobalError,
  } = dependencies;

  const ticket = shallowRef<Ticket>();
  const busy = ref(false);
  const uploadProgress = ref<number>();
  let loadsStarted = 0;

  function requiredWebId(): string {
    const id = webId();
    assertNotNull(id, MISSING_WEB_ID);
    return id;
  }

  async function load(): Promise<void> {
    const load = ++loadsStarted;
    const loaded = await api.getTicketByWebId(requiredWebId());
    // Loads may end in any order; only the newest one is shown.
    if (load === loadsStarted) ticket.value = loaded;
  }

  function reload(): void {
    load().catch(reportError);
  }

  async function deleteTicket(): Promise<void> {
    requiredWebId();
    const shown = ticket.value;
    if (!shown) return;
    const confirmed = await confirm('dialog.confirmDeleteTicket', 'dialog.confirmDeleteTicketTitle');
    if (!confirmed) return;
    busy.value = true;
    try {
      await loader.deleteTicket(shown);
      await navigation.push({ name: RouteName.DASHBOARD });
    } finally {
      busy.value = false;
    }
  }

  async function addMedia(images: readonly File[], videos: readonly File[]): Promise<boolean> {
    const id = requiredWebId();
    busy.value = true;
    uploadProgress.value = 0;
    try {
      await api.addAttachmentsToTicket(id, images, videos, (share) => {
        uploadProgress.value = share;
      });
      uploadProgress.value = undefined;
      await load().catch(reportError);
      return true;
    } catch (failure) {
      reportError(failure);
      return false;
    } finally {
      busy.value = false;
      uploadProgress.value = undefined;
    }
  }

  return {
    ticket,
    rules: computed(() => getTicketDetailsRules(ticket.value, platform)),
    busy: readonly(busy),
    uploadProgress: readonly(uploadProgress),
    reload,
    deleteTicket,
    addMedia,
  };
}

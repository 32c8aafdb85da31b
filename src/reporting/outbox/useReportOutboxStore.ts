// The outbox of the signed-in user: the reports waiting on the device, and their sending, by
// itself (when the network is back) or on the owner's word. Only the current user's reports
// are ever listed; a sign-out removes them from the device.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { BackendApi, useSessionStore } from '@/backend';
import { AppConfig } from '@/core/config/AppConfig';
import { handleGlobalError } from '@/core/errors/globalErrorHandler';
import { markWaitingReports } from '@/core/outbox/waitingReportsMarker';
import { showErrorNotice, showSuccessNotice } from '@/core/notices';
import { useTicketStore } from '@/tickets';
import { openKeptReportStore, type KeptReportStore, type KeptReportSummary } from '../kept/keptReportStore';
import { reportsInWizard } from '../kept/reportsInWizard';
import { sendKeptReport, sendWaitingReports, type OutboxParts, type SendResult } from './sendKeptReport';

const LOCK_NAME = 'quorvel-report-outbox';

/**
 * Runs the task unless another tab of the app is sending already: two tabs must not send one
 * report twice, whatever the backend does with a repeated key.
 */
async function inThisTabOnly(task: () => Promise<void>): Promise<void> {
  if (typeof navigator === 'undefined' || !('locks' in navigator)) return task();
  await navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => (lock ? task() : undefined));
}

export const useReportOutboxStore = defineStore('reportOutbox', () => {
  const session = useSessionStore();
  const listed = shallowRef<{ owner: string; reports: KeptReportSummary[] }>({ owner: '', reports: [] });
  const sending = ref<readonly string[]>([]);
  let kept: { owner: string; store: KeptReportStore } | undefined;

  const owner = () => (AppConfig.app.keepUnsentReports ? (session.user?.email.toLowerCase() ?? '') : '');

  function parts(): OutboxParts | undefined {
    const email = owner();
    if (!email) return undefined;
    if (kept?.owner !== email) kept = { owner: email, store: openKeptReportStore(email) };
    return {
      store: kept.store,
      api: BackendApi,
      tickets: useTicketStore(),
      acceptsIdempotencyKey: AppConfig.api.acceptsIdempotencyKey,
      inWizard: reportsInWizard,
    };
  }

  async function refresh(): Promise<void> {
    const outbox = parts();
    const email = owner();
    const reports = outbox ? await outbox.store.list() : [];
    const waiting = reports.filter((report) => report.status === 'waiting');
    listed.value = { owner: email, reports: waiting };
    if (email) markWaitingReports(email, waiting.length > 0);
  }

  function tell(result: SendResult): void {
    if (result.outcome === 'sent') showSuccessNotice('successMessages.waitingReportSent');
    // A 401 ends the session there; anything else shows the backend's word.
    if (result.outcome === 'refused') handleGlobalError(result.error, 'sending a waiting report');
  }

  async function whileSending<T>(ids: readonly string[], task: () => Promise<T>): Promise<T> {
    sending.value = [...sending.value, ...ids];
    try {
      return await task();
    } finally {
      sending.value = sending.value.filter((id) => !ids.includes(id));
      await refresh();
    }
  }

  let run: Promise<void> | undefined;

  /** Sends what may go by itself; a run already under way is joined, not doubled. */
  function sendWaiting(): Promise<void> {
    const outbox = parts();
    if (!outbox) return Promise.resolve();
    run ??= inThisTabOnly(async () => {
      const ids = (await outbox.store.list()).filter((report) => report.status === 'waiting').map(({ id }) => id);
      if (ids.length === 0) return;
      const results = await whileSending(ids, () => sendWaitingReports(outbox));
      results.forEach(tell);
    }).finally(() => {
      run = undefined;
    });
    return run;
  }

  /** The owner's "Jetzt senden": also a report the backend refused before. */
  async function sendNow(id: string): Promise<void> {
    const outbox = parts();
    if (!outbox || sending.value.includes(id)) return;
    await run;
    const result = await whileSending([id], () => sendKeptReport(outbox, id));
    if (result.outcome === 'noAnswer') showErrorNotice('errorMessages.noResponse');
    tell(result);
  }

  async function discard(id: string): Promise<void> {
    await parts()?.store.discard(id);
    await refresh();
  }

  return {
    /** The current user's waiting reports, the newest first. */
    waiting: computed(() => (listed.value.owner === owner() ? listed.value.reports : [])),
    sending: computed(() => sending.value),
    refresh,
    sendWaiting,
    sendNow,
    discard,
  };
});

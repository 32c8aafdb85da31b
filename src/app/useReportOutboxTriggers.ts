// When the outbox sends by itself: once the signed-in frame is there (the app's start), whenever
// the browser says it is online again, and whenever the app comes back to the foreground (a
// phone's web view reports that as the page becoming visible). Only when the signed-in user has
// reports waiting is the outbox's code fetched, so the start carries none of it.
import { onScopeDispose } from 'vue';
import { useSessionStore } from '@/backend';
import { AppConfig } from '@/core/config/AppConfig';
import { logError } from '@/core/errors/errorLog';
import { hasWaitingReports } from '@/core/outbox/waitingReportsMarker';

export function useReportOutboxTriggers(
  page: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document,
): void {
  if (!AppConfig.app.keepUnsentReports) return;
  const session = useSessionStore();

  function send(): void {
    const owner = session.user?.email;
    if (!owner || !hasWaitingReports(owner)) return;
    import('@/reporting')
      .then(({ sendWaitingReports }) => sendWaitingReports())
      .catch((error: unknown) => logError('Error', error, 'sending the waiting reports'));
  }
  function sendIfVisible(): void {
    if (doc.visibilityState === 'visible') send();
  }

  page.addEventListener('online', send);
  doc.addEventListener('visibilitychange', sendIfVisible);
  onScopeDispose(() => {
    page.removeEventListener('online', send);
    doc.removeEventListener('visibilitychange', sendIfVisible);
  });
  send();
}

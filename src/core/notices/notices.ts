import type { QNotifyCreateOptions } from 'quasar';
import { matClose } from '@quasar/extras/material-icons';
import { logError } from '../errors/errorLog';
import { t } from '../i18n';
import { afterPaintWhenIdle } from '../scheduling/yieldToBrowser';
import { lazyToolkitPlugin } from './toolkitPlugins';

const ERROR_NOTICE_TIMEOUT_MS = 10_000;

const loadNoticeCode = () => import('quasar/src/plugins/notify/Notify.js');
const noticeCreator = lazyToolkitPlugin(loadNoticeCode);

const logLoadFailure = (failure: unknown) => logError('Error', failure, 'loading the notices');

/**
 * Fetches the toolkit's notice code ahead, once the first screen is painted: a notice is most
 * needed when the network is gone, and then nothing could be fetched any more. Installing it puts
 * the notices' container into the page, which follows in a task of its own.
 */
export async function preloadNotices(): Promise<void> {
  try {
    await loadNoticeCode();
    await afterPaintWhenIdle();
    await noticeCreator();
  } catch (failure) {
    logLoadFailure(failure);
  }
}

/** Takes a shown notice away; nothing when it has gone already. */
export type DismissNotice = () => void;

// A notice whose code cannot be fetched is left out: the failure goes to the log instead.
// Dismissed before its code has arrived, the notice is never shown.
function notify(options: QNotifyCreateOptions): DismissNotice {
  let dismissed = false;
  let dismissShown: DismissNotice | undefined;
  noticeCreator().then((create) => {
    if (!dismissed) dismissShown = create(options);
  }, logLoadFailure);
  return () => {
    dismissed = true;
    dismissShown?.();
  };
}

// Below this width the tab bar lies at the bottom and the page heading fills the top.
const NARROW_WINDOW = '(max-width: 1023.98px)';

/**
 * Where a notice keeps clear of what it concerns: on narrow windows it rises from the bottom,
 * above the tab bar, so that the page heading stays readable; while a dialog is open it stands at
 * the top, away from the dialog's buttons at its bottom. Wide windows show it at the top right,
 * beside the page column's heading.
 */
function noticePosition(): 'top-right' | 'top' | 'bottom' {
  if (!window.matchMedia(NARROW_WINDOW).matches) return 'top-right';
  return document.querySelector('.q-dialog') ? 'top' : 'bottom';
}

const sessionNotices = new Set<DismissNotice>();

/**
 * Keeps a notice only while the session it concerns lasts: a failed sign-in is void once a
 * sign-in has succeeded, and what a signed-in page reported means nothing after signing out.
 */
export function endWithSession(dismiss: DismissNotice): void {
  sessionNotices.add(dismiss);
}

/** Takes away every notice given to `endWithSession`; called when the session changes. */
export function dismissSessionNotices(): void {
  for (const dismiss of sessionNotices) dismiss();
  sessionNotices.clear();
}

// The toolkit folds notices with the same texts into one with a count badge; every failure and
// every success is shown on its own instead, one below the other.
const SEPARATE = { group: false } as const;

// The cross of the notices that stay; an SVG rather than the font ligature, whose text "close"
// would contradict the button's name.
const closeAction = () => ({ icon: matClose, color: 'white', round: true, 'aria-label': t('action.close') });

/** An error notice that stays 10 s unless its cross is pressed. */
export function showErrorNotice(caption: string, message?: string | null): DismissNotice {
  return notify({
    color: 'negative',
    textColor: 'white',
    icon: 'error',
    message: message ? t(message) : undefined,
    caption: t(caption),
    position: noticePosition(),
    timeout: ERROR_NOTICE_TIMEOUT_MS,
    ...SEPARATE,
    actions: [closeAction()],
  });
}

export interface NoticeAction {
  /** Message key or finished text of the button. */
  label: string;
  onPress: () => void;
}

/** A notice offering one action; it stays until its button or its cross is pressed. */
export function showActionNotice(message: string, action: NoticeAction): DismissNotice {
  return notify({
    color: 'primary',
    textColor: 'white',
    icon: 'system_update',
    message: t(message),
    position: noticePosition(),
    timeout: 0,
    ...SEPARATE,
    // News, no failure: announced politely.
    attrs: { role: 'status' },
    actions: [{ label: t(action.label), color: 'white', noCaps: true, handler: action.onPress }, closeAction()],
  });
}

/** A success notice with the toolkit's usual display time and no close button. */
export function showSuccessNotice(caption: string, message?: string | null): DismissNotice {
  return notify({
    color: 'positive',
    textColor: 'white',
    icon: 'check_circle',
    message: message ? t(message) : undefined,
    caption: t(caption),
    position: noticePosition(),
    ...SEPARATE,
  });
}

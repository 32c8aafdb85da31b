import type { QNotifyCreateOptions } from 'quasar';
import { matClose } from '@quasar/extras/material-icons';
import { logError } from '../errors/errorLog';
import { t } from '../i18n';
import { lazyToolkitPlugin } from './toolkitPlugins';

const ERROR_NOTICE_TIMEOUT_MS = 10_000;

const noticeCreator = lazyToolkitPlugin(() => import('quasar/src/plugins/notify/Notify.js'));

const logLoadFailure = (failure: unknown) => logError('Error', failure, 'loading the notices');

/**
 * Fetches the toolkit's notice code ahead, once the first screen is painted: a notice is most
 * needed when the network is gone, and then nothing could be fetched any more.
 */
export function preloadNotices(): Promise<void> {
  return noticeCreator().then(() => undefined, logLoadFailure);
}

/** Removes a notice before its time; one that has not appeared yet never will. */
export type DismissNotice = () => void;

// A notice whose code cannot be fetched is left out: the failure goes to the log instead.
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

// The toolkit folds notices with the same texts into one with a count badge; every failure and
// every success is shown on its own instead, one below the other.
const SEPARATE = { group: false } as const;

// The cross of the notices that stay; an SVG rather than the font ligature, whose text "close"
// would contradict the button's name.
const closeAction = () => ({ icon: matClose, color: 'white', round: true, 'aria-label': t('action.close') });

/** An error notice at the top right that stays 10 s unless its cross is pressed. */
export function showErrorNotice(caption: string, message?: string | null): DismissNotice {
  return notify({
    color: 'negative',
    textColor: 'white',
    icon: 'error',
    message: message ? t(message) : undefined,
    caption: t(caption),
    position: 'top-right',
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

/** A notice at the top right offering one action; it stays until its button or its cross is pressed. */
export function showActionNotice(message: string, action: NoticeAction): void {
  notify({
    color: 'primary',
    textColor: 'white',
    icon: 'system_update',
    message: t(message),
    position: 'top-right',
    timeout: 0,
    ...SEPARATE,
    // News, no failure: announced politely.
    attrs: { role: 'status' },
    actions: [{ label: t(action.label), color: 'white', noCaps: true, handler: action.onPress }, closeAction()],
  });
}

/** A success notice at the top right with the toolkit's usual display time and no close button. */
export function showSuccessNotice(caption: string, message?: string | null): void {
  notify({
    color: 'positive',
    textColor: 'white',
    icon: 'check_circle',
    message: message ? t(message) : undefined,
    caption: t(caption),
    position: 'top-right',
    ...SEPARATE,
  });
}

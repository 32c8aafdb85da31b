import { Notify } from 'quasar';
import { matClose } from '@quasar/extras/material-icons';
import { t } from '../i18n';

const ERROR_NOTICE_TIMEOUT_MS = 10_000;

// The toolkit folds notices with the same texts into one with a count badge; every failure and
// every success is shown on its own instead, one below the other.
const SEPARATE = { group: false } as const;

/** An error notice at the top right that stays 10 s unless its cross is pressed. */
export function showErrorNotice(caption: string, message?: string | null): void {
  Notify.create({
    color: 'negative',
    textColor: 'white',
    icon: 'error',
    message: message ? t(message) : undefined,
    caption: t(caption),
    position: 'top-right',
    timeout: ERROR_NOTICE_TIMEOUT_MS,
    ...SEPARATE,
    // An SVG cross rather than the font ligature, whose text "close" would contradict the button's name.
    actions: [{ icon: matClose, color: 'white', round: true, 'aria-label': t('action.close') }],
  });
}

/** A success notice at the top right with the toolkit's usual display time and no close button. */
export function showSuccessNotice(caption: string, message?: string | null): void {
  Notify.create({
    color: 'positive',
    textColor: 'white',
    icon: 'check_circle',
    message: message ? t(message) : undefined,
    caption: t(caption),
    position: 'top-right',
    ...SEPARATE,
  });
}

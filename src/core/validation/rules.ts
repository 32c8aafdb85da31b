// Form rules: each gives true, or the message that the field shows under itself.
import { t } from '../i18n';

export type RuleResult = true | string;

/** Present: any valid number (0 too), a text of at least one character (blanks count), true, any list or record. */
export function isRequired(value: unknown): RuleResult {
  const present =
    (typeof value === 'number' && !Number.isNaN(value)) ||
    (typeof value === 'string' && value.length > 0) ||
    value === true ||
    (typeof value === 'object' && value !== null);
  return present || t('validation.isRequired');
}

const ATOM = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|"[^\\r\\n]+")`;
const ADDRESS_LITERAL = '\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\]';
const DOMAIN_NAME = '(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}';
const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${ADDRESS_LITERAL}|${DOMAIN_NAME})$`);

/** Tests the whole text, untrimmed, against the accepted form of an e-mail address. */
export function isEmail(text: string | null | undefined): RuleResult {
  return (typeof text === 'string' && EMAIL.test(text)) || t('validation.isEmail');
}

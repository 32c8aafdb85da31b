import { t } from '@/core/i18n';
import type { RuleResult } from '@/core/validation/rules';

/** Rule of a repeat field: the password is given and the repeat equals it exactly, blanks included. */
export function passwordMatchRule(password: () => string): (repeat: string) => RuleResult {
  return (repeat) => (password() !== '' && repeat === password()) || t('validation.passwordsDontMatch');
}

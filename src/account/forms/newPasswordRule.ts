import { meetsPasswordPolicy } from '@/contract';
import { t } from '@/core/i18n';
import type { RuleResult } from '@/core/validation/rules';
import { passwordAsSent } from './accountForms';

/** Rule of a new password: judged as it will be sent, against the account's address. */
export function newPasswordRule(email: () => string): (password: string) => RuleResult {
  return (password) => meetsPasswordPolicy(passwordAsSent(password), email()) || t('validation.passwordPolicy');
}

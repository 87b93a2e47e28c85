// Format: the field checks of the panel's account pages and the wording of their failures.
import type { RIreviAppLocalizations } from '../../../l10n/rirevi_localizations.js';

/** A field's check: its message, or null when the text passes. */
export type FieldCheck = (text: string) => string | null;

/** The login form: an e-mail with "@", any password. */
export function loginChecks(texts: RIreviAppLocalizations): { readonly email: FieldCheck; readonly password: FieldCheck } {
  return {
    email: (text) => (text !== '' && text.includes('@') ? null : texts.rireviEmail),
    password: (text) => (text !== '' ? null : texts.rireviPassword),
  };
}

/** The registration form; the confirmation compares with the password field as it is when checked. */
export function registrationChecks(texts: RIreviAppLocalizations, password: () => string) {
  return {
    email: (text: string): string | null => (text === '' ? texts.pleaseEnterEmailAddress : text.includes('@') ? null : texts.pleaseEnterValidEmailAddress),
    password: (text: string): string | null => (text === '' ? texts.pleaseEnterPassword : [...text].length >= 8 ? null : texts.passwordMin8Chars),
    confirmation: (text: string): string | null => (text === '' ? texts.pleaseConfirmPassword : text === password() ? null : texts.passwordsDoNotMatch),
    emailCode: (text: string): string | null => (text === '' ? texts.pleaseEnterEmailVerificationCode : [...text].length === 6 ? null : texts.verificationCode6Digits),
  } satisfies Record<string, FieldCheck>;
}

/** The panel's own address pattern, whole and without the Unicode flag: no "+", a last label of two to four. */
export const resetEmailPattern = new RegExp(String.raw`^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$`);

/** The password reset form, by step. */
export function resetChecks(texts: RIreviAppLocalizations, newPassword: () => string) {
  return {
    email: (text: string): string | null => (text === '' ? texts.pleaseEnterEmail : resetEmailPattern.test(text) ? null : texts.pleaseEnterValidEmail),
    code: (text: string): string | null => (text === '' ? texts.pleaseEnterVerificationCode : [...text].length >= 4 ? null : texts.pleaseEnterValidVerificationCode),
    newPassword: (text: string): string | null => (text === '' ? texts.pleaseEnterNewPassword : [...text].length >= 6 ? null : texts.passwordMinLength),
    confirmation: (text: string): string | null => (text === '' ? texts.pleaseConfirmNewPassword : text === newPassword() ? null : texts.passwordMismatch),
  } satisfies Record<string, FieldCheck>;
}

/**
 * A failed registration as the user reads it: the panel's message without the error's class, and
 * every server failure as one sentence.
 */
export function registrationFailureText(text: string): string {
  let shown = text;
  if (shown.includes('RIreviException')) {
    const coded = shown.indexOf('): ');
    const plain = shown.lastIndexOf('RIreviException: ');
    if (coded >= 0) shown = shown.slice(coded + 3).trim();
    else if (plain >= 0) shown = shown.slice(plain + 'RIreviException: '.length).trim();
    else shown = '注册失败';
  }
  if (shown.startsWith('Error: ')) shown = shown.slice(7);
  if (shown.includes('遇到了些问题') || shown.includes('500')) shown = '500:遇到了一些问题';
  return shown;
}

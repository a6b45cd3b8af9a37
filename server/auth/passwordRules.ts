// What a new password must be: at least 8 characters of any kind but not only spaces, not the
// member's e-mail, and not one of the 10,000 most used passwords. No rules on which kinds of
// characters it holds.
import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_CHARACTERS = 8;
const COMMON_COUNT = 10_000;

let common: Set<string> | undefined;

/** The most used passwords, most used first in the list they come from; lower-cased. */
function commonPasswords(): Set<string> {
  common ??= new Set(
    dictionary['passwords-common'].slice(0, COMMON_COUNT).map((entry) => entry.toLowerCase()),
  );
  return common;
}

/** Why the password cannot be used, or null when it can. Characters are counted as a person sees them. */
export function passwordProblem(password: string, email: string): string | null {
  if ([...password].length < MIN_PASSWORD_CHARACTERS)
    return `Password must be at least ${MIN_PASSWORD_CHARACTERS} characters`;
  if (password.trim() === '') return 'Password cannot be only spaces';
  const lowered = password.trim().toLowerCase();
  const address = email.trim().toLowerCase();
  if (lowered === address || lowered === address.split('@')[0])
    return 'Password cannot be your email address';
  if (commonPasswords().has(lowered)) return 'This password is too common; please choose another';
  return null;
}

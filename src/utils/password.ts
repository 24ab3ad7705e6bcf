// Kinds of characters a password must mix: a Latin letter, a digit, or anything that is
// neither of those nor an underscore (the underscore counts as no kind at all).
const KINDS = [/[A-Za-z]/, /[0-9]/, /[^A-Za-z0-9_]/];

/** At least 6 characters and at least two of the three kinds; the upper bound of 20 is the fields' limit. */
export function isStrongPassword(password: string): boolean {
  if (Array.from(password).length < 6) return false;
  return KINDS.filter((kind) => kind.test(password)).length >= 2;
}

import { describe, expect, it } from 'vitest';
import { isStrongPassword } from './password';

describe('isStrongPassword', () => {
  it.each([
    ['abc123', true, 'three letters then three digits'],
    ['abcdef', false, 'six letters'],
    ['123456', false, 'six digits'],
    ['a1!', false, 'too short though mixed'],
    ['ab1!', false, 'four characters, all three kinds'],
    ['abc___', false, 'letters with underscores only'],
    ['123___', false, 'digits with underscores only'],
    ['abc!@#', true, 'letters and symbols'],
    ['123 45', true, 'digits and a space'],
    ['Ab_1xy', true, 'letters and a digit around an underscore'],
    ['密码密码12', true, 'non-Latin characters count as symbols'],
  ])('%s -> %s (%s)', (password, expected) => {
    expect(isStrongPassword(password)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { isValidPhone, phoneOfLoginName, registrationToken } from './rules';

describe('isValidPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j -> %s', (phone, expected) => {
    expect(isValidPhone(phone)).toBe(expected);
  });
});

describe('registrationToken', () => {
  it('is the lower-case hex MD5 of phone followed by code', () => {
    // Known digest, and cross-checked against Node's own MD5.
    expect(registrationToken('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    const token = registrationToken('13800138000' + '123456');
    expect(token).toBe(createHash('md5').update('13800138000123456').digest('hex'));
    expect(token).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('phoneOfLoginName', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['138', '138'],
    ['lisi', ''],
    ['gate01', ''],
    ['', ''],
  ])('the login name %j shows %j in the phone field', (name, phone) => {
    expect(phoneOfLoginName(name)).toBe(phone);
  });
});

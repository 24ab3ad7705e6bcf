import { describe, expect, it } from 'vitest';
import { readOrderCode } from './order-code';

describe('readOrderCode', () => {
  it.each([
    ['9f3a0c', { kind: 'detail', orderId: '9f3a0c' }],
    ['9f3a0c?release=1', { kind: 'release', id: '9f3a0c' }],
    ['9f3a0c?x?y', { kind: 'release', id: '9f3a0c' }],
    ['9f3a0c?', { kind: 'detail', orderId: '9f3a0c' }],
    ['9F3A0C', { kind: 'invalid' }],
    ['9f3a-0c', { kind: 'invalid' }],
    ['https://example.com/9f3a0c', { kind: 'invalid' }],
    ['', { kind: 'invalid' }],
    ['?release', { kind: 'invalid' }],
    [' 9f3a0c', { kind: 'invalid' }],
  ])('%j', (text, code) => {
    expect(readOrderCode(text)).toEqual(code);
  });
});

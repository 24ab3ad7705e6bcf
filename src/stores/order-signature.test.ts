import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signOrder, signText } from './order-signature';
import { normaliseOrder, orderText } from './order-text';

// A form as the home screen leaves it, fields in no particular order, with empty values.
const form = {
  weight: 0,
  volume: 12.5,
  remark: '',
  projectId: 7,
  priceType: '2',
  price: 35,
  phone: '13800138000',
  payType: '1',
  name: '张三',
  licensePlate: '粤B12345',
  inputTime: '2026-12-23 09:07:45',
  inputLocation: '广东省深圳市南山区科技路/8号',
  headPhoto: 'p/2026_12_23/9/07_45_a.jpg',
  goods: '渣土',
  fleetId: null,
  extensions: { index: 3 },
  driverId: undefined,
  bodyPhoto: undefined,
  addressId: '12',
  recognizedLicensePlate: '粤B12345',
  projectFleetId: 0,
  selfDump: false,
};

const text =
  '{"addressId":"12","extensions":{"index":3},"goods":"渣土","headPhoto":"p/2026_12_23/9/07_45_a.jpg",' +
  '"inputLocation":"广东省深圳市南山区科技路/8号","inputTime":"2026-12-23 09:07:45","licensePlate":"粤B12345",' +
  '"name":"张三","payType":"1","phone":"13800138000","price":35,"priceType":"2","projectFleetId":0,' +
  '"projectId":7,"recognizedLicensePlate":"粤B12345","selfDump":false,"volume":12.5,"weight":0}';

describe('order signature', () => {
  it('writes the compact text: ascending fields, empties left out, 0 and false kept, CJK and "/" unescaped', () => {
    expect(orderText(normaliseOrder(form))).toBe(text);
  });

  it('signs with HMAC-SHA256 under the key, lower-case hex', () => {
    const key = 'dev-dispatch-signing-key';
    const want = createHmac('sha256', key).update(Buffer.from(text, 'utf8')).digest('hex');
    expect(signText(text, key)).toBe(want);
    expect(want).toBe('55fea94948e7abeaa3d710d817c0969cf9995eb100471392e466baba96aa167d');
    expect(signOrder(normaliseOrder(form))).toEqual({ text, sign: want });
  });

  it('gives the same text and signature for a queued order read back from storage', () => {
    const first = signOrder(normaliseOrder(form));
    // Storage may hand fields back in any order; the text must not change.
    const restored = JSON.parse(first.text) as Record<string, unknown>;
    const shuffled = Object.fromEntries(Object.entries(restored).reverse());
    expect(signOrder(normaliseOrder(shuffled))).toEqual(first);
  });

  it('keeps an empty extensions object and drops a number JSON cannot carry', () => {
    expect(orderText(normaliseOrder({ inputTime: 't', extensions: {}, volume: NaN }))).toBe(
      '{"extensions":{},"inputTime":"t"}',
    );
  });

  it('orders names without regard to case', () => {
    expect(Object.keys(normaliseOrder({ b: 1, A: 1, a: 1, B: 1 }))).toEqual(['A', 'a', 'B', 'b']);
  });
});

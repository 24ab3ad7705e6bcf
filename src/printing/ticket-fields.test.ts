import { describe, expect, it } from 'vitest';
import { fieldTexts, localTime } from './ticket-fields';
import { ticketContext, ticketOrder } from './testing/ticket-fixture';

describe('the field formatter', () => {
  const order = ticketOrder({
    form: { licensePlate: '粤B12345', goods: '渣土', volume: 12.5, weight: 30, inputTime: '' },
  });
  const format = fieldTexts(order, ticketContext());

  it.each([
    ['price', '运价：125元'],
    ['unitPrice', '单价：10元'],
    ['address', '地址：南山消纳场'],
    ['volume', '体积：12.5方'],
    ['weight', '重量：30吨'],
    ['inputTime', '录入时间：2026-12-23 08:00:00'],
    ['projectFleetId', '车队：顺风车队'],
    ['driver', '司机：李四'],
    ['signer', '签卡员：张三'],
    ['printingTime', '打印时间：2026-12-23 09:05:07'],
    ['licensePlate', '车牌号：粤B12345'],
    ['goods', '货物：渣土'],
    ['distance', '运距：18'],
    ['workPlaceName', '工地名称一号工地'],
    ['construction', '施工方'],
  ])('%s prints %s', (key, text) => {
    expect(format(key)).toBe(text);
  });

  it('uses the alias with a colon instead of the standard label', () => {
    expect(format('licensePlate', '车号')).toBe('车号：粤B12345');
    expect(format('goods', '')).toBe('货物：渣土');
  });

  it.each([
    ['volume absent', { form: {} }, 'volume', '体积：'],
    ['volume not a number', { form: { volume: 'abc' } }, 'volume', '体积：'],
    ['volume as numeric text', { form: { volume: '10' } }, 'volume', '体积：10方'],
    ['weight null', { form: { weight: null } }, 'weight', '重量：'],
    ['fleet absent', { fleetName: undefined }, 'projectFleetId', '车队：'],
    ['price absent', { totalPrice: undefined }, 'price', '运价：'],
    [
      'form input time wins',
      { form: { inputTime: '2026-12-22 10:00:00' } },
      'inputTime',
      '录入时间：2026-12-22 10:00:00',
    ],
    ['form field before project field', { form: { distance: 5 } }, 'distance', '运距：5'],
    ['a record prints nothing', { form: { goods: { id: 1 } } }, 'goods', '货物：'],
  ])('%s', (_name, overrides, key, text) => {
    expect(fieldTexts(ticketOrder(overrides), ticketContext())(key)).toBe(text);
  });

  it('formats local time with zero padding', () => {
    expect(localTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
  });
});

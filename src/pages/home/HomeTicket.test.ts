// @vitest-environment happy-dom
import { shallowMount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { DispatchOrder } from '@/api/engineering';
import Printer from '@/components/printer/Printer.vue';
import { createScreenState } from './form';
import HomeTicket from './HomeTicket.vue';

describe('HomeTicket', () => {
  it('prints the form with what its dispatch completed, and the total of its unit price', () => {
    // The remark is typed with spaces around it and the order below carries it trimmed, so the
    // assertions can tell which of the two objects the ticket took a field from.
    const state = createScreenState(7);
    Object.assign(state.form, { licensePlate: '粤B12345', price: 0.1, priceType: '2', volume: 3, remark: ' 慢行 ', name: '王师傅' });
    Object.assign(state, { orderNumber: 'D1', orderSign: 'sig', fleetName: '一队', addressName: '东区' });
    state.dispatched = {
      ...state.form,
      remark: '慢行',
      inputLocation: '成都',
      inputTime: '2026-12-23 09:07:45',
      extensions: { index: 5 },
    } as DispatchOrder;
    // Shallow mounting stubs the Printer child but keeps its props readable, so the test sees what
    // would be printed without rendering the ticket.
    const ticket = shallowMount(HomeTicket, { props: { state, modelValue: true } }).getComponent(Printer);
    // Numbers are compared exactly here: 0.1 * 3 gives 0.30000000000000004 in floating point, so
    // totalPrice matches 0.3 only when it has been rounded.
    expect(ticket.props()).toMatchObject({
      modelValue: true,
      orderNumber: 'D1',
      orderSign: 'sig',
      fleetName: '一队',
      addressName: '东区',
      driverName: '王师傅',
      unitPrice: 0.1,
      totalPrice: 0.3,
      form: { licensePlate: '粤B12345', remark: '慢行', inputLocation: '成都', inputTime: '2026-12-23 09:07:45', extensions: { index: 5 } },
    });
    // The form itself is the screen's: the ticket's copy leaves it as it was.
    expect(state.form.inputTime).toBe('');
    expect(state.form.remark).toBe(' 慢行 ');
  });
});

import { t } from '@/modules/i18n';
import type { TicketContext, TicketOrder } from '../ticket-fields';

export function ticketContext(overrides: Partial<TicketContext> = {}): TicketContext {
  return {
    project: { name: '滨江花园', workPlaceName: '一号工地', distance: 18 },
    organizationName: '宏达土方',
    signerName: '张三',
    t,
    now: () => new Date(2026, 11, 23, 9, 5, 7),
    ...overrides,
  };
}

export function ticketOrder(overrides: Partial<TicketOrder> = {}): TicketOrder {
  return {
    orderNumber: 'SG20261223001',
    orderSign: 'b1946ac92492d2347c6235b4d2611184',
    form: { licensePlate: '粤B12345', goods: '渣土', volume: 12.5, extensions: { index: 3 } },
    fleetName: '顺风车队',
    addressName: '南山消纳场',
    driverName: '李四',
    inputTime: '2026-12-23 08:00:00',
    unitPrice: 10,
    totalPrice: 125,
    ...overrides,
  };
}

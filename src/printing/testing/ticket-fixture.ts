import type { TicketContext, TicketOrder } from '../ticket-fields';

// The catalogue texts a ticket uses, in zh-Hans, so ticket tests read like printed tickets.
const zh: Record<string, string> = {
  'public.colon': '：',
  'unit.yuan': '元',
  'unit.cubic.meter': '方',
  'unit.ton': '吨',
  'home.printer.qrcode': '(二维码禁止污染)',
  'worksite.project.index': '序号',
  'worksite.project.price': '运价：',
  'worksite.project.unitPrice': '单价：',
  'worksite.project.address': '地址：',
  'worksite.project.volume': '体积：',
  'worksite.project.weight': '重量：',
  'worksite.project.inputTime': '录入时间：',
  'worksite.project.projectFleetId': '车队：',
  'worksite.project.driver': '司机：',
  'worksite.project.signer': '签卡员：',
  'worksite.project.printingTime': '打印时间：',
  'worksite.project.licensePlate': '车牌号：',
  'worksite.project.goods': '货物：',
  'worksite.project.distance': '运距：',
  'worksite.project.workPlaceName': '工地名称',
  'worksite.project.workPlacePrincipal': '工地负责人',
  'worksite.project.construction': '施工方',
};

export const zhText = (key: string) => zh[key] ?? key;

export function ticketContext(overrides: Partial<TicketContext> = {}): TicketContext {
  return {
    project: { name: '滨江花园', workPlaceName: '一号工地', distance: 18 },
    organizationName: '宏达土方',
    signerName: '张三',
    t: zhText,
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

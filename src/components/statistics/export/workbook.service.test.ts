// The demo's month as a workbook: asked from the local service as the export asks for it, built
// and written as the worker does, then read back. Each tab's sheet holds the screen's own figures
// with freight, headers follow the language, dates and amounts are cells of their kind.
import readXlsxFile from 'read-excel-file/universal';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getExportOrders, getStatistics, type StatisticsQuery } from '@/api/statistics';
import { i18n, t, type Locale } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { serviceHttp } from '@/stores/testing/service-http';
import { fleetsOf, goodsOf, overviewOf } from '../figures';
import { testService, type TestService } from '../../../../server/testing.ts';
import { workbookTexts } from './export-workbook';
import { fileName, periodName, workbookSheets } from './workbook';
import { writeWorkbook } from './xlsx';

let service: TestService;
const month = (): StatisticsQuery => {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // From the first of last month to today: the seed's orders lie in the last few days.
  return { date: [`${day(first)} 00:00:00`, `${day(now)} 23:59:59`] };
};

beforeAll(async () => {
  service = await testService();
  const memory = createMemoryPlatform();
  setPlatform({ ...memory, http: serviceHttp(service.app, memory.files) });
  memory.storage.setItem('token', await service.login('zhangsan'));
  // One order's photo and remark, to see them in the orders sheet.
  service.db
    .prepare(
      `UPDATE orders SET head_photo = 't1/2026/front.jpg', remark = '=HYPERLINK("http://x","过磅")' WHERE rowid = (SELECT min(rowid) FROM orders)`,
    )
    .run();
});

afterAll(async () => {
  await service.app.close();
  service.db.close();
});

const STATUSES = [
  { dictValue: '1', dictLabel: '运输中' },
  { dictValue: '2', dictLabel: '已完成' },
];

async function workbook(locale: Locale) {
  i18n.global.locale.value = locale;
  try {
    const orders = await getExportOrders(1, month());
    const blob = await writeWorkbook(workbookSheets(orders, workbookTexts(t, STATUSES)));
    return { orders, sheets: await readXlsxFile(blob) };
  } finally {
    i18n.global.locale.value = 'zh-Hans';
  }
}

type Cells = unknown[][];
const sheetOf = (sheets: { sheet: string; data: Cells }[], name: string) => {
  const found = sheets.find((s) => s.sheet === name);
  if (!found) throw new Error(`no sheet ${name}`);
  return found.data;
};
const last = (rows: Cells) => rows[rows.length - 1];

describe('the exported workbook', () => {
  it.each<[Locale, string[], string[]]>([
    [
      'zh-Hans',
      ['按日', '车队', '车辆', '货物', '目的地', '运单明细'],
      [
        '订单号',
        '离场时间',
        '车牌',
        '司机',
        '司机电话',
        '货物',
        '目的地',
        '车队',
        '计价方式',
        '体积(方)',
        '重量(吨)',
        '单价(元)',
        '运费(元)',
        '状态',
        '备注',
        '车头照片',
        '车身照片',
        '票据照片',
        '放行照片',
      ],
    ],
    [
      'en',
      ['By day', 'Fleets', 'Vehicles', 'Goods', 'Destinations', 'Waybills'],
      [
        'Order number',
        'Departure time',
        'License plate',
        'Driver',
        'Driver phone',
        'Goods',
        'Destination',
        'Fleet',
        'Pricing method',
        'Volume (m³)',
        'Weight (t)',
        'Unit price (yuan)',
        'Freight (yuan)',
        'Status',
        'Remark',
        'Front photo',
        'Body photo',
        'Ticket photo',
        'Release photo',
      ],
    ],
  ])('in %s has the sheets and headers of that language', async (locale, names, orderHeads) => {
    const { sheets } = await workbook(locale);
    expect(sheets.map((s) => s.sheet)).toEqual(names);
    expect(sheets[5].data[0]).toEqual(orderHeads);
    expect(sheets[0].data[0]).toEqual(
      locale === 'en'
        ? ['Date', 'Waybills', 'Vehicles', 'Fleets', 'Freight (yuan)']
        : ['日期', '运单数', '车辆数', '车队数', '运费(元)'],
    );
  });

  it("holds every order of the period with dates and amounts as such, and the screen's totals", async () => {
    const { orders, sheets } = await workbook('zh-Hans');
    // The screen's figures: the statistics answer of the same period, counted as the tabs count.
    const screen = await getStatistics(1, month());
    const overview = overviewOf(screen);
    expect(orders.length).toBe(screen.length);
    expect(screen.length).toBeGreaterThan(2);

    const rows = sheetOf(sheets, '运单明细').slice(1);
    expect(rows.map((r) => r[0])).toEqual(orders.map((o) => o.orderNum));
    for (const [row, order] of rows.map((r, i) => [r, orders[i]] as const)) {
      const [y, mo, d, h, mi, s] = String(order.departureTime).split(/[- :]/).map(Number);
      // A spreadsheet keeps a moment as a fraction of days: equal to the second.
      expect(row[1]).toBeInstanceOf(Date);
      expect(Math.round((row[1] as Date).getTime() / 1000)).toBe(Date.UTC(y, mo - 1, d, h, mi, s) / 1000);
      expect(row[12]).toBe(Number(order.price));
      expect(typeof row[11]).toBe('number');
    }
    const withPhoto = rows.find((r) => r[15]);
    // A remark that looks like a formula is the text the user wrote, never a formula the sheet runs.
    expect(withPhoto?.[14]).toBe('=HYPERLINK("http://x","过磅")');
    expect(String(withPhoto?.[15])).toMatch(/\/oss\/t1\/2026\/front\.jpg\?grant=[\w-]{22}$/);
    expect(rows.map((r) => r[13])).toContain('运输中');

    // Each summary sheet ends with the period's total: the overview's count and freight.
    const freight = Number(overview.freight);
    expect(freight).toBeGreaterThan(0);
    expect(last(sheetOf(sheets, '按日'))).toEqual(['总计', overview.total, null, null, freight]);
    expect(last(sheetOf(sheets, '车队'))).toEqual(['总计', null, null, overview.total, freight]);
    expect(last(sheetOf(sheets, '车辆')).slice(-2)).toEqual([overview.total, freight]);
    expect(last(sheetOf(sheets, '货物'))).toEqual(['总计', null, null, overview.total, freight]);
    expect(last(sheetOf(sheets, '目的地'))).toEqual(['总计', null, overview.total, freight]);

    // Per group, the subtotal lines equal the tabs' groups.
    const subtotals = (name: string) =>
      sheetOf(sheets, name)
        .filter((r) => r[1] === '小计')
        .map((r) => [r[0], r[3], r[4]]);
    expect(subtotals('车队')).toEqual(
      fleetsOf(screen).fleets.map((f) => [f.name, f.total, Number(f.freight)]),
    );
    expect(subtotals('货物')).toEqual(goodsOf(screen).map((g) => [g.name, g.total, Number(g.freight)]));
    expect(
      sheetOf(sheets, '目的地')
        .slice(1, -1)
        .map((r) => [r[0], r[2], r[3]]),
    ).toEqual(overview.addresses.map((a) => [a.name, a.count, Number(a.freight)]));
    // Days are dates, newest first as the service sends them.
    const days = sheetOf(sheets, '按日')
      .slice(1, -1)
      .map((r) => r[0]);
    expect(days.every((d) => d instanceof Date)).toBe(true);
    expect(
      days.map((d) => new Date(Math.round((d as Date).getTime() / 1000) * 1000).toISOString().slice(0, 10)),
    ).toEqual([...new Set(orders.map((o) => String(o.departureTime).slice(0, 10)))]);
  });

  it('is named after the project and the period, with no character a file system refuses', () => {
    expect(fileName(`天府/3标 运单${periodName(['2026-12-01 00:00:00', '2026-12-31 23:59:59'])}`)).toBe(
      '天府 3标 运单2026-12-01~2026-12-31.xlsx',
    );
    expect(fileName(`P waybills ${periodName(['2026-12-05 00:00:00', '2026-12-05 23:59:59'])}`)).toBe(
      'P waybills 2026-12-05.xlsx',
    );
  });
});

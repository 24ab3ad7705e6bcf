// The ticket as the virtual printers decode it, in both languages and both printer languages,
// with short and long values: every text within the paper, none over another, every label in
// the ticket's language.
import '@/testing/all-locales';
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n, setLocale, t } from '@/modules/i18n';
import { CpclDecoder } from '@/printed-page/cpcl-decoder';
import { EscPosDecoder } from '@/printed-page/escpos-decoder';
import type { PrintedPage, PrintedText } from '@/printed-page/printed-page';
import type { PrintItem } from './print-item';
import { encodeGbk } from '@/platform/web/gbk';
import { cpclTicketPage, escPosTicketPage } from './ticket-pages';
import { ticketContext, ticketOrder } from './testing/ticket-fixture';

const SIGN = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
// Every field the catalogue labels, as a project might lay them out; one with a Chinese alias.
const PAGE: PrintItem[] = [
  { key: 'licensePlate', span: 24, alias: '车号' },
  { key: 'goods', span: 12 },
  { key: 'volume', span: 12 },
  { key: 'address', span: 24 },
  { key: 'projectFleetId', span: 24 },
  { key: 'driver', span: 12 },
  { key: 'signer', span: 12 },
  { key: 'unitPrice', span: 12 },
  { key: 'weight', span: 12 },
  { key: 'price', span: 12 },
  { key: 'distance', span: 12 },
  { key: 'workPlaceName', span: 24 },
  { key: 'workPlacePrincipal', span: 12 },
  { key: 'construction', span: 12 },
  { key: 'remark', span: 24 },
  { key: 'inputTime', span: 24 },
  { key: 'printingTime', span: 24 },
];

/**
 * Seven characters repeated 28 times make 196, or 392 columns at two columns each, so the remark
 * has to wrap over many rows.
 */
const REMARK = '车厢已盖篷布，'.repeat(28).slice(0, 200);
const values = {
  short: { plate: '川A12345', address: '龙泉驿区消纳场', remark: '车厢已盖篷布' },
  long: { plate: '川AD12345', address: '天府新区兴隆街道地铁十八号线三标段弃土场', remark: REMARK },
};

/**
 * Reads the bytes back as a printer would. The decoders hand finished pages to a callback; the
 * receipt decoder also needs flush to give out what it still holds. Exactly one page must come
 * out, or a ticket split in two would be judged by its first half.
 */
function decode(command: 'CPCL' | 'ESC', bytes: number[]): PrintedPage {
  const pages: PrintedPage[] = [];
  if (command === 'CPCL') new CpclDecoder((p) => void pages.push(p)).write(Uint8Array.from(bytes));
  else {
    const decoder = new EscPosDecoder((p) => void pages.push(p));
    decoder.write(Uint8Array.from(bytes));
    decoder.flush();
  }
  expect(pages).toHaveLength(1);
  return pages[0];
}

/**
 * Builds one whole ticket. lang only fills the context: the labels come from t, which follows the
 * locale set last, so a caller that wants English must await setLocale first. The prices agree
 * with the form: 18 × 12.5 = 225.
 */
async function ticket(command: 'CPCL' | 'ESC', lang: 'zh-Hans' | 'en', which: keyof typeof values): Promise<PrintedPage> {
  const v = values[which];
  const order = ticketOrder({
    orderSign: SIGN,
    addressName: v.address,
    form: { licensePlate: v.plate, goods: '建筑垃圾', volume: 18, weight: 32.5, remark: v.remark, inputTime: '2027-01-04 09:58:44', extensions: { index: 12 } },
    fleetName: '成都天府建工集团有限公司',
    driverName: '王师傅',
    unitPrice: 12.5,
    totalPrice: 225,
  });
  const ctx = ticketContext({ t, language: lang, now: () => new Date(2027, 0, 4, 9, 58, 44) });
  const bytes = (command === 'CPCL' ? cpclTicketPage : escPosTicketPage)(encodeGbk, order, ctx, PAGE);
  return decode(command, [...bytes]);
}

const texts = (page: PrintedPage) => page.elements.filter((e): e is PrintedText => e.kind === 'text');
/**
 * The comparisons are strict, so boxes may share an edge: a row at y 20 with height 24 ends at 44
 * and does not overlap one that starts at 44.
 */
const overlap = (a: PrintedText, b: PrintedText) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Returned so that vitest waits for the locale; it also undoes the English an earlier test set.
beforeEach(() => setLocale('zh-Hans'));

describe('the ticket on the paper', () => {
  const cases = (['CPCL', 'ESC'] as const).flatMap((command) =>
    (['zh-Hans', 'en'] as const).flatMap((lang) => (['short', 'long'] as const).map((which) => ({ command, lang, which }))),
  );

  it.each(cases)('$command in $lang with $which values: within the paper, nothing over anything', async ({ command, lang, which }) => {
    await setLocale(lang);
    const page = await ticket(command, lang, which);
    const all = texts(page);
    expect(all.filter((e) => e.x < 0 || e.x + e.width > page.width).map((e) => e.text)).toEqual([]);
    // Each pair is compared once, since slice(i + 1) leaves out the text itself and those before
    // it. The result lists the texts, so a failure names the two that collide.
    const over = all.flatMap((a, i) => all.slice(i + 1).filter((b) => overlap(a, b)).map((b) => `${a.text} / ${b.text}`));
    expect(over).toEqual([]);
    // The QR code and its caption stay on the label, below the fields.
    const qr = page.elements.find((e) => e.kind === 'qr')!;
    // Only texts that start above the code count, which leaves its caption out. A field that
    // starts above the code but reaches into it pushes this past qr.y.
    const lowest = Math.max(...all.filter((e) => e.y < qr.y).map((e) => e.y + e.height));
    expect(qr.y).toBeGreaterThanOrEqual(lowest);
    // A label's height stands in its header, so the rows of a long remark could run off it;
    // fitHeight in cpclTicketPage has to prevent that. The receipt builder is given no height to
    // exceed.
    if (command === 'CPCL') expect(Math.max(...all.map((e) => e.y + e.height))).toBeLessThanOrEqual(page.height);
    // Every value is there whole, however it was cut into rows.
    const printed = all.map((e) => e.text.trim()).join('');
    for (const value of [values[which].address, values[which].remark, values[which].plate, '2027-01-0409:58:44']) {
      // Rows carry indents and a break may fall at a space, so white space is taken out of both
      // sides before comparing.
      expect(printed.replace(/\s/g, '')).toContain(value.replace(/\s/g, ''));
    }
  });

  it.each(['CPCL', 'ESC'] as const)('%s in English: every label is English, the project\'s Chinese alias too', async (command) => {
    await setLocale('en');
    const page = await ticket(command, 'en', 'long');
    const printed = texts(page).map((e) => e.text).join('\n');
    const english = PAGE.map((item) => i18n.global.t(`worksite.project.${item.key}`));
    for (const label of english) expect(printed).toContain(label);
    expect(printed).not.toContain('车号');
    // A missing message comes back as its own key, in the lookup above as well as on the ticket,
    // so the loop over the labels alone would still pass.
    expect(printed).not.toContain('worksite.');
    expect(printed).toContain('Index:12');
    // Times keep their digits together.
    expect(printed).toMatch(/Input time:2027-01-04 09:58:44/);
  });

  it('in Chinese the alias stands, and the labels keep their colons as the catalogue writes them', async () => {
    const page = await ticket('ESC', 'zh-Hans', 'short');
    const printed = texts(page).map((e) => e.text.trim());
    expect(printed).toEqual(expect.arrayContaining(['车号：川A12345', '地址：龙泉驿区消纳场', '备注：车厢已盖篷布', '录入时间：2027-01-04 09:58:44']));
    expect(printed.some((row) => row.startsWith('工地名称一号工地'))).toBe(true);
  });

  it('a long value goes on under its start, a long label keeps the value on the rows below', async () => {
    const page = await ticket('ESC', 'zh-Hans', 'long');
    const rows = texts(page).filter((e) => e.y >= texts(page).find((r) => r.text.startsWith('备注：'))!.y);
    const [first, second] = rows;
    expect(first.text.startsWith('备注：')).toBe(true);
    // The second row starts where the value did, after the label's six columns.
    expect(second.text.startsWith(' '.repeat(6))).toBe(true);
    // A row of nothing but blanks would pass the check above.
    expect(second.text.trim()).not.toBe('');
  });
});

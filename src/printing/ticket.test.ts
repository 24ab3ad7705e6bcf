/*
 * Checks ticket printing at two levels. The page tests send an encoder's bytes through sendBytes
 * to a fake port and compare what was written, either as exact commands or as the texts a decoder
 * reads back. The runPrint tests follow the state object through success, failure and refusal, and
 * check that runs sharing a port stay apart and are not touched by later edits. They use fake
 * timers, so a run that pauses has to be started first and awaited after the clock has moved.
 */
import iconv from 'iconv-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintItem } from './print-item';
import { sendBytes, type PrinterPort } from './printer-port';
import {
  failureText,
  newRunState,
  runPrint,
  type PrintRunState,
  type TicketContext,
  type TicketOrder,
  type TicketPrinter,
} from './ticket';
import { cpclTicketPage, escPosTicketPage, type TicketPageEncoder } from './ticket-pages';
import { CpclDecoder } from '@/printed-page/cpcl-decoder';
import { EscPosDecoder } from '@/printed-page/escpos-decoder';
import { pageTexts } from '@/printed-page/printed-page';
import { fakePort, written } from './testing/fake-port';
import { ticketContext, ticketOrder } from './testing/ticket-fixture';

// A page as a print run sends it: the encoder's bytes, paced to the port.
const sent =
  (encoder: TicketPageEncoder) =>
  (port: PrinterPort, order: TicketOrder, ctx: TicketContext, items: PrintItem[]) =>
    sendBytes(port, encoder(port.encode, order, ctx, items));
const printCpclPage = sent(cpclTicketPage);
const printEscPosPage = sent(escPosTicketPage);

/**
 * Only the plate and the goods reach the expected lines below: volume is hidden, and departureTime
 * leaves no row or gap.
 */
const page: PrintItem[] = [
  { key: 'licensePlate', span: 24 },
  { key: 'goods', span: 12 },
  { key: 'volume', span: 12, hidden: true },
  { key: 'departureTime', span: 24 },
];
/**
 * Each command ends in a line feed, so the split leaves an empty last element, which slice drops.
 * If the page's final line feed were missing, PRINT would be dropped instead and the comparison
 * would fail.
 */
const cpclLines = (port: ReturnType<typeof fakePort>) =>
  iconv
    .decode(Buffer.from(written(port)), 'gbk')
    .split('\n')
    .slice(0, -1);

describe('a remark with line breaks and control characters', () => {
  const remarkPage: PrintItem[] = [
    { key: 'remark', span: 24, alias: '备注' },
    { key: 'goods', span: 24 },
  ];
  // A CR/LF would end the CPCL text command early; ESC (27) and GS (29) would start printer commands.
  const remark = '装车\r\n完毕\u001b@\u001dV1\t尾';
  it.each([
    ['CPCL', printCpclPage, CpclDecoder],
    ['ESC', printEscPosPage, EscPosDecoder],
  ] as const)('%s prints it on its own line, turned into spaces, and the next field intact', async (_language, job, Decoder) => {
    const port = fakePort();
    await job(port, ticketOrder({ form: { goods: '渣土', remark } }), ticketContext(), remarkPage);
    const printed: string[][] = [];
    const decoder = new Decoder((p) => void printed.push(pageTexts(p)));
    decoder.write(Uint8Array.from(written(port)));
    if (decoder instanceof EscPosDecoder) decoder.flush();
    expect(printed).toHaveLength(1);
    const texts = printed[0];
    // Each control character becomes one space, so CR and LF leave two, while ESC, GS and the tab
    // leave one each.
    expect(texts).toContain('备注：装车  完毕 @ V1 尾');
    expect(texts[texts.indexOf('备注：装车  完毕 @ V1 尾') + 1]).toBe('货物：渣土');
  });
});

describe('page jobs', () => {
  it('CPCL: index and number on the top line, then title, fields and QR', async () => {
    const port = fakePort();
    await printCpclPage(port, ticketOrder(), ticketContext(), page);
    // Index and number share y 20, as the left text does not move the position down. Fields then
    // step by 32 dots, from 164 to 196, and the QR code follows at 228. The content ends well
    // within 750, so the header keeps the standard height.
    expect(cpclLines(port)).toEqual([
      '! 0 200 200 750 1',
      'PAGE-WIDTH 580',
      'ZPROTATE0',
      'LEFT',
      'T 24 0 0 20 序号：3',
      'SETMAG 0 0',
      'RIGHT',
      'T 24 0 0 20 SG20261223001',
      'SETMAG 0 0',
      'CENTER',
      'SETBOLD 1',
      'SETMAG 2 2',
      'T 24 0 10 52 滨江花园',
      'SETMAG 0 0',
      'SETBOLD 0',
      'T 24 0 10 116 宏达土方',
      'SETMAG 0 0',
      'LEFT',
      'T 24 0 10 164 车牌号：粤B12345',
      'SETMAG 0 0',
      'T 24 0 10 196 货物：渣土',
      'SETMAG 0 0',
      'CENTER',
      'B QR 10 228 M 2 U 7',
      '0A,b1946ac92492d2347c6235b4d2611184',
      'ENDQR',
      'T 24 0 10 445 (二维码禁止污染)',
      'SETMAG 0 0',
      'PRINT',
    ]);
  });

  // The overrides are spread after the number N7, so an empty orderNumber replaces it, and a given
  // form replaces the fixture's whole form. The text '3' counts as no index because indexLabel
  // takes finite numbers only.
  it.each([
    ['index absent', { form: { extensions: {} } }, ['RIGHT', 'T 24 0 0 20 N7']],
    ['index not a number', { form: { extensions: { index: '3' } } }, ['RIGHT', 'T 24 0 0 20 N7']],
    // Queued on the phone: the running number worked out there, and the mark where the number goes.
    ['queued order', { orderNumber: '' }, ['LEFT', 'T 24 0 0 20 序号：3', 'RIGHT', 'T 24 0 0 20 待上传']],
    ['queued order without index', { orderNumber: '', form: {} }, ['RIGHT', 'T 24 0 0 20 待上传']],
  ])('CPCL top line with %s', async (_name, overrides, top) => {
    const port = fakePort();
    await printCpclPage(port, ticketOrder({ orderNumber: 'N7', ...overrides }), ticketContext(), []);
    const lines = cpclLines(port).slice(3);
    // With the three setup lines gone, what stands before the first CENTER is the top line; the
    // magnification resets are left out as noise.
    expect(lines.slice(0, lines.indexOf('CENTER')).filter((l) => l !== 'SETMAG 0 0')).toEqual(top);
  });

  // The spaces fill the line to 31 columns: 7 for 序号：3, 22 spaces and 2 for N1, or 7, 18 and 6 for
  // 待上传. Without an index the text is right-aligned by a command instead of padded.
  it.each([
    ['index', {}, [...iconv.encode('序号：3', 'gbk'), ...Array(22).fill(32), 78, 49, 10]],
    ['no index', { form: {} }, [27, 97, 2, 78, 49, 10]],
    ['queued order', { orderNumber: '' }, [...iconv.encode('序号：3', 'gbk'), ...Array(18).fill(32), ...iconv.encode('待上传', 'gbk'), 10]],
    ['queued order without index', { orderNumber: '', form: {} }, [27, 97, 2, ...iconv.encode('待上传', 'gbk'), 10]],
  ])('ESC/POS top line with %s', async (_name, overrides, top) => {
    const port = fakePort();
    const base = { form: { extensions: { index: 3 } } };
    await printEscPosPage(
      port,
      ticketOrder({ orderNumber: 'N1', ...base, ...overrides }),
      ticketContext(),
      [],
    );
    const bytes = written(port);
    // Two bytes of initialization come before the top line and three that centre the title after
    // it, so a stray byte on either side shows up.
    expect(bytes.slice(0, 2 + top.length + 3)).toEqual([27, 64, ...top, 27, 97, 1]);
  });
});

describe('runPrint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A printer whose link never drops. It hands out the same port on every call, so the bytes of
  // several runs land in one record.
  function printer(port = fakePort(), command: 'CPCL' | 'ESC' = 'ESC'): TicketPrinter {
    return {
      connected: true,
      command,
      pause: () => 200,
      port: () => port,
      drops: 0,
      linkUp: async () => true,
      reconnected: async () => false,
    };
  }
  // Starts from the leftovers of an earlier run, so the tests can tell what a run resets and what
  // it leaves alone.
  const state = (): PrintRunState => ({ ...newRunState(), status: 'home.printer.failed', counter: 5, error: 'old' });
  const settled = { cut: false, waiting: false };

  it('reports nothing sent and keeps the status when no printer is connected', async () => {
    const s = state();
    const outcome = await runPrint(s, { ...printer(), connected: false }, ticketOrder(), ticketContext(), [
      page,
    ]);
    expect([outcome, s]).toEqual(['no-printer', { status: 'home.printer.failed', counter: 5, error: '', ...settled }]);
  });

  it('finishes an empty configuration at once at 0 pages', async () => {
    const s = state();
    // Awaited without moving the clock, so a run with no pages must not wait on a timer.
    expect(await runPrint(s, printer(), ticketOrder(), ticketContext(), [])).toBe('finished');
    expect(s).toEqual({ status: 'home.printer.finish', counter: 0, error: '', ...settled });
  });

  it('stops at a failed write with the platform message and the pages sent so far', async () => {
    const port = fakePort({ onceLength: 50, interval: 0 });
    let writes = 0;
    const write = port.write;
    port.write = async (...args) => {
      // Carries both a message and an errMsg, as a platform error may; the state must end up with
      // errMsg. The 12th write falls in the second page, hence the counter of 1.
      if (++writes === 12)
        throw Object.assign(new Error('generic'), { errMsg: 'writeBLECharacteristicValue:fail' });
      return write(...args);
    };
    const s = state();
    const run = runPrint(s, printer(port, 'CPCL'), ticketOrder(), ticketContext(), [page, page, page]);
    await vi.runAllTimersAsync();
    expect(await run).toBe('failed');
    expect(s).toEqual({
      status: 'home.printer.failed',
      counter: 1,
      error: 'writeBLECharacteristicValue:fail',
      ...settled,
    });
  });

  it('lets a second run wait for the one still sending, so their pages do not interleave', async () => {
    const port = fakePort({ onceLength: 40, interval: 5 });
    const [a, b] = [state(), state()];
    // Both runs are started before either is awaited. Each gets its own TicketPrinter object over
    // the one port, so the waiting cannot depend on the two sharing that object.
    const first = runPrint(a, printer(port), ticketOrder({ orderNumber: 'FIRST' }), ticketContext(), [page]);
    const second = runPrint(b, printer(port), ticketOrder({ orderNumber: 'SECOND' }), ticketContext(), [
      page,
    ]);
    expect(b.status).toBe('home.printer.printing');
    await vi.runAllTimersAsync();
    expect([await first, await second]).toEqual(['finished', 'finished']);
    const text = iconv.decode(Buffer.from(written(port)), 'gbk');
    // The first ticket is whole (down to its caption) before the second one's first byte.
    expect(text.indexOf('FIRST')).toBeLessThan(text.indexOf('(二维码禁止污染)'));
    expect(text.indexOf('(二维码禁止污染)')).toBeLessThan(text.indexOf('SECOND'));
  });

  it('works on copies taken at its start: a form emptied for the next truck does not reach its pages', async () => {
    const port = fakePort({ onceLength: 40, interval: 5 });
    const order = ticketOrder();
    const pages = [page, page];
    const project = { name: '滨江花园' };
    // The edits below follow without an await, so runPrint must have copied the form, the page
    // list and the project before its first pause. A copy made later would already hold the
    // changes.
    const run = runPrint(state(), printer(port), order, ticketContext({ project }), pages);
    // The per-truck clear and a project switch, while the first page is still being sent.
    order.form.licensePlate = '';
    order.form.goods = '砂石';
    pages[1] = [{ key: 'goods', span: 24 }];
    project.name = '别的项目';
    await vi.runAllTimersAsync();
    expect(await run).toBe('finished');
    const text = iconv.decode(Buffer.from(written(port)), 'gbk');
    // Three parts mean two occurrences: the plate stands on both pages, though the second was sent
    // after the edits.
    expect(text.split('车牌号：粤B12345')).toHaveLength(3);
    expect(text).not.toContain('砂石');
    expect(text).not.toContain('别的项目');
  });

  // errMsg wins over message, an Error gives its message, and any other value is turned into a
  // string.
  it.each([
    [{ errMsg: 'setBLEMTU:fail', message: 'x' }, 'setBLEMTU:fail'],
    [new Error('boom'), 'boom'],
    ['plain', 'plain'],
    [42, '42'],
  ])('failure text of %j is %s', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});

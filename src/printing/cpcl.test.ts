import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { CpclBuilder } from './cpcl';
import type { PrintItem } from './print-item';
import { sendBytes } from './printer-port';
import { encodeGbk } from '@/platform/web/gbk';
import { fakePort, written } from './testing/fake-port';

const lines = (b: CpclBuilder) => b.content.split('\n').slice(0, -1);
const byKey = (key: string) => key.toUpperCase();
const half = (key: string, extra: Partial<PrintItem> = {}): PrintItem => ({ key, span: 12, ...extra });
const full = (key: string): PrintItem => ({ key, span: 24 });

describe('CpclBuilder', () => {
  it('sends the worked ticket exactly, as GBK text', async () => {
    const port = fakePort();
    const b = new CpclBuilder({ width: 580, height: 750 }, encodeGbk);
    b.addLeftText('序号：3').addRightText('N').addCenterTitle('P', 'O');
    b.addDataList([full('a'), half('b'), half('c'), half('d')], byKey).addBottomQrCodeText('S', 'K');
    await sendBytes(port, b.encode());
    // prettier-ignore
    const expected = [
      '! 0 200 200 750 1', 'PAGE-WIDTH 580', 'ZPROTATE0',
      'LEFT', 'T 24 0 0 20 序号：3', 'SETMAG 0 0',
      'RIGHT', 'T 24 0 0 20 N', 'SETMAG 0 0',
      'CENTER', 'SETBOLD 1', 'SETMAG 2 2', 'T 24 0 10 52 P', 'SETMAG 0 0', 'SETBOLD 0',
      'T 24 0 10 116 O', 'SETMAG 0 0', 'LEFT',
      'T 24 0 10 164 A', 'SETMAG 0 0', 'T 24 0 10 196 B', 'SETMAG 0 0',
      'T 24 0 280 196 C', 'SETMAG 0 0', 'T 24 0 10 228 D', 'SETMAG 0 0',
      'CENTER', 'B QR 10 260 M 2 U 7', '0A,S', 'ENDQR', 'T 24 0 10 450 K', 'SETMAG 0 0',
      'PRINT',
    ];
    const text = expected.map((l) => `${l}\n`).join('');
    expect(lines(b)).toEqual(expected);
    expect(written(port)).toEqual([...iconv.encode(text, 'gbk')]);
  });

  it.each([
    ['12345678901', 'SETMAG 2 2'],
    ['123456789012', 'SETMAG 1 2'],
  ])('title %s uses %s', (title, mag) => {
    const b = new CpclBuilder({ width: 580, height: 750 }, encodeGbk).addCenterTitle(title, 'O');
    expect(lines(b)[5]).toBe(mag);
  });

  it('prints an absent title and subtitle as empty texts', () => {
    const b = new CpclBuilder({ width: 580, height: 750 }, encodeGbk).addCenterTitle();
    expect(lines(b)).toContain('T 24 0 10 52 ');
    expect(lines(b)).toContain('T 24 0 10 116 ');
  });

  it.each<[string, PrintItem[], string[], number]>([
    [
      'hidden items take no space',
      [half('a', { hidden: true }), full('b'), { key: 'c', span: 24, hidden: true }],
      ['T 24 0 10 164 B'],
      196,
    ],
    [
      'three half items',
      [half('a'), half('b'), half('c')],
      ['T 24 0 10 164 A', 'T 24 0 280 164 B', 'T 24 0 10 196 C'],
      228,
    ],
    ['full after half starts a line', [half('a'), full('b')], ['T 24 0 10 164 A', 'T 24 0 10 196 B'], 228],
    [
      'half after full starts a line',
      [full('a'), half('b'), half('c', { span: 8 })],
      ['T 24 0 10 164 A', 'T 24 0 10 196 B', 'T 24 0 280 196 C'],
      228,
    ],
    ['empty list still moves a line', [], [], 164],
  ])('field list: %s', (_name, items, texts, y) => {
    const b = new CpclBuilder({ width: 580, height: 750 }, encodeGbk).addDataList(items, byKey);
    expect(lines(b).filter((l) => l.startsWith('T '))).toEqual(texts);
    expect(b.y).toBe(y);
  });

  it('places the QR code of an empty ticket at 164', () => {
    const b = new CpclBuilder({ width: 580, height: 750 }, encodeGbk)
      .addDataList([], byKey)
      .addBottomQrCodeText('S', 'K');
    expect(lines(b).slice(-6)).toEqual([
      'CENTER',
      'B QR 10 164 M 2 U 7',
      '0A,S',
      'ENDQR',
      'T 24 0 10 354 K',
      'SETMAG 0 0',
    ]);
  });

  it.each([
    ['', 190],
    ['x'.repeat(26), 190],
    ['x'.repeat(32), 217],
    ['e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855', 273],
  ])('puts the caption of a %j QR code below the symbol', (content, offset) => {
    const b = new CpclBuilder({ width: 580, height: 750 }, encodeGbk).addBottomQrCodeText(content, 'K');
    expect(lines(b).slice(-2, -1)).toEqual([`T 24 0 10 ${132 + offset} K`]);
    expect(b.y).toBe(132 + offset);
  });

  it.each([
    [{ rotation: 45 }, ['! 0 200 200 750 1', 'PAGE-WIDTH 580', 'ZPROTATE0']],
    [{ rotation: 90 }, ['! 0 200 200 750 1', 'PAGE-WIDTH 580', 'ZPROTATE90']],
    [{ rotation: 270, offset: 8, printNum: 3 }, ['! 8 200 200 750 3', 'PAGE-WIDTH 580', 'ZPROTATE270']],
  ])('header for %j', (option, header) => {
    expect(lines(new CpclBuilder({ width: 580, height: 750, ...option }, encodeGbk))).toEqual(header);
  });

  it('takes setPrintNum into the header at the next reset and restarts the cursor', () => {
    const b = new CpclBuilder({ width: 580, height: 750 }, encodeGbk)
      .addDataList([full('a')], byKey)
      .setPrintNum(2);
    expect(lines(b)[0]).toBe('! 0 200 200 750 1');
    b.reset();
    expect(lines(b)).toEqual(['! 0 200 200 750 2', 'PAGE-WIDTH 580', 'ZPROTATE0']);
    expect(b.y).toBe(132);
  });

  it('writes the raw commands', () => {
    const b = new CpclBuilder({ width: 580, height: 750 }, encodeGbk)
      .addCPCLLine(0, 1, 2, 3, 4)
      .addCPCLText(5, 6, '55', '1', 180, 'x')
      .addCPCLBarCode(1, 2, undefined, undefined, undefined, undefined, undefined, '123')
      .addCPCLBarCode(1, 2, '39', 50, 90, 2, 3, 'A')
      .addCPCLQRCode(7, 8, 'M', 3, 6, 'q')
      .addCPCLSETMAG(1, 1)
      .addCPCLLocation('middle');
    expect(lines(b).slice(3)).toEqual([
      'L 0 1 2 3 4',
      'T180 55 1 5 6 x',
      'SETMAG 0 0',
      'B 128 1 1 80 1 2 123',
      'VB 39 2 3 50 1 2 A',
      'B QR 7 8 M 3 U 6',
      'MA,q',
      'ENDQR',
      'SETMAG 1 1',
      'LEFT',
    ]);
  });

  describe('sent', () => {
    it.each([
      ['an empty mtu sends without a request', { mtu: '' as const, onceLength: 200 }, []],
      [
        'mtu 185 is requested before the first write',
        { mtu: 185, onceLength: 200 },
        [{ op: 'mtu', deviceId: 'dev', mtu: 185 }],
      ],
    ])('%s', async (_name, settings, mtuCalls) => {
      const port = fakePort(settings);
      await sendBytes(port, new CpclBuilder({ width: 580, height: 750 }, encodeGbk).encode());
      expect(port.calls.filter((c) => c.op === 'mtu')).toEqual(mtuCalls);
      expect(port.calls.at(-1)).toMatchObject({ op: 'write', ids: ['dev', 'svc', 'chr'] });
      expect(port.calls.at(mtuCalls.length)?.op).toBe('write');
    });

    it('falls back to 10-byte chunks when the chunk size is not a number', async () => {
      const port = fakePort({ onceLength: undefined as never, interval: 0 });
      await sendBytes(port, new CpclBuilder({ width: 580, height: 750 }, encodeGbk).encode());
      const sizes = port.calls.map((c) => (c.op === 'write' ? c.bytes.length : 0));
      expect(sizes.slice(0, -1).every((n) => n === 10)).toBe(true);
      expect(written(port)).toEqual([
        ...iconv.encode('! 0 200 200 750 1\nPAGE-WIDTH 580\nZPROTATE0\nPRINT\n', 'gbk'),
      ]);
    });

    it('fails with the MTU failure and writes nothing', async () => {
      const port = fakePort({ mtu: 185 });
      port.setMTU = async () => {
        throw new Error('setBLEMTU:fail');
      };
      await expect(sendBytes(port, new CpclBuilder({ width: 580, height: 750 }, encodeGbk).encode())).rejects.toThrow(
        'setBLEMTU:fail',
      );
      expect(written(port)).toEqual([]);
    });
  });
});

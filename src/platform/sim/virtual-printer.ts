import type { BleCharacteristic } from '../types';
import { DECODERS, type PageDecoder } from '@/printed-page/decoders';
import { pageQrContents, pageTexts, type PrintLanguage, type PrintedPage } from '@/printed-page/printed-page';

/** A printed ticket page as the virtual printer keeps it. */
export interface VirtualPage<Image = unknown> {
  page: PrintedPage;
  texts: string[];
  qrContents: string[];
  image: Image;
  /** Times (ms) of the write that brought the page's first byte and of the one with its last. */
  firstWriteAt: number;
  lastWriteAt: number;
  bytes: number;
}

export interface VirtualService {
  uuid: string;
  characteristics: BleCharacteristic[];
}

export interface VirtualPrinterOptions {
  deviceId: string;
  name: string;
  RSSI: number;
  language: PrintLanguage;
  services: VirtualService[];
}

// A receipt printer holds no page boundary of its own: a stream quiet for this long is torn off.
const ESC_IDLE_TEAR_OFF_MS = 1500;

/** One simulated BLE thermal printer: it decodes what it is sent and renders every page. */
export class VirtualPrinter<Image = unknown> {
  readonly deviceId: string;
  readonly name: string;
  readonly language: PrintLanguage;
  readonly services: VirtualService[];
  RSSI: number;
  mtu = 23;
  readonly pages: VirtualPage<Image>[] = [];
  readonly writes: { at: number; start: number; end: number }[] = [];
  private received = 0;
  private readonly listeners = new Set<(page: VirtualPage<Image>) => void>();
  private readonly decoder: PageDecoder;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    options: VirtualPrinterOptions,
    private readonly render: (page: PrintedPage) => Image,
  ) {
    this.deviceId = options.deviceId;
    this.name = options.name;
    this.language = options.language;
    this.services = options.services;
    this.RSSI = options.RSSI;
    const sink = (page: PrintedPage, start: number, end: number) => this.keep(page, start, end);
    this.decoder = DECODERS[options.language](sink);
  }

  /** Bytes written to the print characteristic. */
  receive(value: Uint8Array): void {
    this.writes.push({ at: Date.now(), start: this.received, end: this.received + value.length });
    this.received += value.length;
    this.decoder.write(value);
    if (this.decoder.flush) {
      clearTimeout(this.idle);
      this.idle = setTimeout(() => this.flush(), ESC_IDLE_TEAR_OFF_MS);
    }
  }

  /** Calls `listener` with every page printed from now on; returns the way to stop. */
  onPage(listener: (page: VirtualPage<Image>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tears off a receipt still on the printer. */
  flush(): void {
    clearTimeout(this.idle);
    this.decoder.flush?.();
  }

  private keep(page: PrintedPage, start: number, end: number): void {
    const writeAt = (byte: number) => this.writes.find((w) => w.end > byte)?.at ?? Date.now();
    const kept: VirtualPage<Image> = {
      page,
      texts: pageTexts(page),
      qrContents: pageQrContents(page),
      image: this.render(page),
      firstWriteAt: writeAt(start),
      lastWriteAt: writeAt(Math.max(start, end - 1)),
      bytes: end - start,
    };
    this.pages.push(kept);
    for (const listener of this.listeners) listener(kept);
  }
}

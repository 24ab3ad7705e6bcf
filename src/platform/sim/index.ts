import type { Platform } from '../types';
import { createWebPlatform, type WebPlatformOptions } from '../web';
import { createVirtualCentral, type VirtualCentral } from './ble';
import { DEMO_PRINTERS } from './printers';
import { renderCanvas } from './render-canvas';

/** What browser tests read from the virtual printers (as `window.__virtualPrinter`). */
export interface VirtualPrinterProbe {
  central: VirtualCentral<string>;
  /** Every printed page so far, of every printer, receipts still on the printer torn off first. */
  pages(): { printer: string; language: string; texts: string[]; qrContents: string[]; image: string }[];
}

declare global {
  interface Window {
    __virtualPrinter?: VirtualPrinterProbe;
  }
}

/** The web platform with its Bluetooth central swapped for the virtual printers. */
export function createSimPlatform(options: WebPlatformOptions): Platform {
  const web = createWebPlatform(options);
  const central = createVirtualCentral({ printers: DEMO_PRINTERS, render: renderCanvas });
  window.__virtualPrinter = {
    central,
    pages() {
      return central.printers.flatMap((printer) => {
        printer.flush();
        return printer.pages.map((p) => ({
          printer: printer.name,
          language: printer.language,
          texts: p.texts,
          qrContents: p.qrContents,
          image: p.image,
        }));
      });
    },
  };
  return { ...web, ble: central };
}

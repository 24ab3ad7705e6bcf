import { config } from '@/config';
import type { Location, Platform } from '../types';
import { createWebPlatform, type WebPlatformOptions } from '../web';
import type { WebFiles } from '../web/files';
import { forward, lazyPiece } from '../web/later';
import { createVirtualCentral, type VirtualCentral } from './ble';
import { createSimCamera, simCameraControl } from './camera';
import { simGeolocation } from './gps';
import { DEMO_PRINTERS } from './printers';
import { renderCanvas } from '@/printed-page/render-canvas';
import { mountTicketTray } from './tray/mount-tray';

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

/** Storage key that keeps the browser's own Bluetooth in the sim build ("browser"). */
export const BROWSER_BLUETOOTH_KEY = 'sim.bluetooth';

/** Where the simulated phone stands: a few hundred metres from the demo project (GCJ-02). */
export const SIM_POSITION = { latitude: 30.6405, longitude: 104.0452 };

/** The web platform with its Bluetooth central swapped for the virtual printers and its GPS for one that stands still. */
export function createSimPlatform(options: WebPlatformOptions): Platform {
  const web = createWebPlatform(options);
  // The web adapter's files are always its page-file store; the simulated camera adds to it.
  const camera = createSimCamera(web.camera, web.files as WebFiles, simCameraControl());
  // Loaded on first use, as the web adapter's own is.
  const location = forward(
    lazyPiece<Location>(() =>
      import('../web/location').then((m) =>
        m.createWebLocation({
          http: web.http,
          amapRoot: config.amapRoot,
          amapKey: config.amapKey,
          geolocation: simGeolocation(SIM_POSITION),
        }),
      ),
    ),
    ['getPosition', 'chooseLocation'],
  );
  // Browser tests of the real Web Bluetooth adapter (against Chromium's emulated printers) keep it.
  if (localStorage.getItem(BROWSER_BLUETOOTH_KEY) === 'browser') return { ...web, camera, location };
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
  mountTicketTray(central.printers);
  // The virtual printers stand behind a Bluetooth switch that is always on.
  const device = { ...web.device, getSystemSetting: () => ({ ...web.device.getSystemSetting(), bluetoothEnabled: true }) };
  return { ...web, ble: central, camera, device, location };
}

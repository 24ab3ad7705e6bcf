import { config } from '@/config';
import type { Platform } from '../types';
import { createWebPlatform, type WebPlatformOptions } from '../web';
import type { WebFiles } from '../web/files';
import { withMapChooser } from '../web/map-chooser';
import { createPlaceSource } from '../web/map-places';
import { createVirtualCentral, type VirtualCentral } from './ble';
import { createSimCamera, simCameraControl } from './camera';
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

/** Storage key that keeps the browser's own Bluetooth in the sim build ("browser"). */
export const BROWSER_BLUETOOTH_KEY = 'sim.bluetooth';

/** Where the simulated phone stands: a few hundred metres from the demo project (GCJ-02). */
export const SIM_POSITION = { latitude: 30.6405, longitude: 104.0452 };

/** The web platform with its Bluetooth central swapped for the virtual printers, and the map chooser opening at a fixed position. */
export function createSimPlatform(options: WebPlatformOptions): Platform {
  const web = createWebPlatform(options);
  const camera = createSimCamera(web.camera, web.files as WebFiles, simCameraControl());
  const places = createPlaceSource({ http: web.http, amapRoot: config.amapRoot, amapKey: config.amapKey });
  const location = withMapChooser(web.location, { places, start: () => Promise.resolve(SIM_POSITION) });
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
  // The virtual printers stand behind a Bluetooth switch that is always on.
  const device = { ...web.device, getSystemSetting: () => ({ ...web.device.getSystemSetting(), bluetoothEnabled: true }) };
  return { ...web, ble: central, camera, device, location };
}

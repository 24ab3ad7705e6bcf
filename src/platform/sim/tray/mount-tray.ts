// The ticket tray stands over the app on its own, like the paper coming out of a real printer.
import { createApp } from 'vue';
import type { VirtualPrinter } from '../virtual-printer';
import TicketTray from './TicketTray.vue';

export function mountTicketTray(printers: readonly VirtualPrinter<string>[]): () => void {
  const host = document.createElement('div');
  host.className = 'ticket-tray-host';
  document.body.appendChild(host);
  // Room below every screen for the tray's button, so that it covers no list's last lines.
  const room = document.createElement('style');
  room.textContent = '#app { padding-bottom: 52px; }';
  document.head.appendChild(room);
  const tray = createApp(TicketTray, { printers });
  tray.mount(host);
  return () => {
    tray.unmount();
    host.remove();
    room.remove();
  };
}

// @vitest-environment happy-dom
import iconv from 'iconv-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { i18n } from '@/modules/i18n';
import { pageTexts } from '@/printed-page/printed-page';
import { DEMO_PRINTERS } from '../printers';
import { VirtualPrinter } from '../virtual-printer';
import { mountTicketTray } from './mount-tray';

// Pictures stand for the printer's drawing: the page's texts, so the test can tell them apart.
const printers = () => DEMO_PRINTERS.map((p) => new VirtualPrinter(p, (page) => `data:image/png;base64,${btoa(encodeURIComponent(pageTexts(page).join('|')))}`));
const label = (text: string) => iconv.encode(`! 0 200 200 80 1\r\nT 24 0 0 10 ${text}\r\nPRINT\r\n`, 'gbk');
const receipt = (text: string) => new Uint8Array([0x1b, 0x40, ...iconv.encode(`${text}\n`, 'gbk')]);

const $ = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const shown = () =>
  $('ticket-tray-page').map((page) => decodeURIComponent(atob(page.querySelector('img')!.getAttribute('src')!.split(',')[1])));

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  sessionStorage.clear();
  document.body.innerHTML = '';
  i18n.global.locale.value = 'zh-Hans';
});

describe('ticket tray', () => {
  it('keeps its pages over a reload of the tab', async () => {
    const [esc, cpcl] = printers();
    unmount = mountTicketTray([esc, cpcl]);
    cpcl.receive(label('重载前'));
    await flushPromises();
    unmount();
    document.body.innerHTML = '';
    // The page comes back with new printers, empty as a fresh start leaves them.
    unmount = mountTicketTray(printers());
    $('ticket-tray-open')[0].click();
    await flushPromises();
    expect(shown()).toEqual(['重载前']);
  });

  it('lists the pages of both printers, newest first, those printed while it is open too', async () => {
    const [esc, cpcl] = printers();
    cpcl.receive(label('第一张'));
    unmount = mountTicketTray([esc, cpcl]);
    $('ticket-tray-open')[0].click();
    await flushPromises();
    expect(shown()).toEqual(['第一张']);
    expect($('ticket-tray')[0].textContent).toContain('XP-P323B（CPCL）');

    cpcl.receive(label('第二张'));
    await flushPromises();
    expect(shown()).toEqual(['第二张', '第一张']);
    expect(document.querySelector('.van-badge')?.textContent).toBe('2');
  });

  it('tears off a receipt still on the printer when it opens', async () => {
    const [esc, cpcl] = printers();
    unmount = mountTicketTray([esc, cpcl]);
    esc.receive(receipt('小票'));
    expect(esc.pages).toHaveLength(0);
    $('ticket-tray-open')[0].click();
    await flushPromises();
    expect(shown()).toEqual(['小票']);
  });

  it('says so when nothing has been printed, in the app\'s language', async () => {
    i18n.global.locale.value = 'en';
    unmount = mountTicketTray(printers());
    $('ticket-tray-open')[0].click();
    await flushPromises();
    expect($('ticket-tray-page')).toEqual([]);
    expect($('ticket-tray')[0].textContent).toContain('No ticket printed yet');
    expect($('ticket-tray-open')[0].getAttribute('aria-label')).toBe('Printed tickets');
  });
});

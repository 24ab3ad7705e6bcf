// What a screen shows a user, read from the live page: every control a thumb can hit with its
// size and its accessible name, and every text (text nodes, placeholders, labels) on screen.
import type { Page } from 'playwright-core';

export const MIN_TARGET = 44;

export interface Control {
  what: string;
  width: number;
  height: number;
  name: string;
}

/** Every visible control inside the elements `roots` selects, its size and its accessible name. */
export function controls(page: Page, roots: string): Promise<Control[]> {
  return page.evaluate((rootSelector) => {
    const selector = 'button, input, textarea, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [tabindex="0"]';
    const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const nameOf = (el: HTMLElement): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(' ').map((id) => text(document.getElementById(id))).join(' ').trim();
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const cell = el.closest('.van-field');
        return (text(cell?.querySelector('.van-field__label') ?? null) || el.placeholder).trim();
      }
      return text(el) || [...el.querySelectorAll('img')].map((img) => img.alt).join(' ').trim();
    };
    const found: { what: string; width: number; height: number; name: string }[] = [];
    const seen = new Set<Element>();
    for (const root of document.querySelectorAll(rootSelector)) {
      for (const el of [...root.querySelectorAll<HTMLElement>(selector)]) {
        if (seen.has(el)) continue;
        seen.add(el);
        if (el.closest('[aria-hidden="true"]') || el.getAttribute('tabindex') === '-1') continue;
        // A file input is the hidden part of the tile around it.
        if (el instanceof HTMLInputElement && (el.type === 'file' || el.type === 'hidden')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        // Off the screen (a list's far rows) is checked where it is scrolled to, not here.
        if (box.bottom <= 0 || box.top >= innerHeight) continue;
        // An input is hit through its field row, which is what a thumb aims at.
        const target = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? ((el.closest('.van-field') as HTMLElement | null) ?? el) : el;
        const hit = target.getBoundingClientRect();
        const test = el.closest('[data-test]')?.getAttribute('data-test') ?? '';
        found.push({ what: `${el.tagName.toLowerCase()}.${el.className} [${test}] "${nameOf(el).slice(0, 20)}"`, width: Math.round(hit.width), height: Math.round(hit.height), name: nameOf(el) });
      }
    }
    return found;
  }, roots);
}

/** Controls smaller than a thumb, written "what width×height". */
export async function smallControls(page: Page, roots: string): Promise<string[]> {
  return (await controls(page, roots)).filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET).map((c) => `${c.what} ${c.width}×${c.height}`);
}

/** Every text a user can see now: visible text nodes, and the placeholders and labels of visible elements. */
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent?.trim();
      const parent = node.parentElement;
      if (value && parent && !parent.closest('script, style, [aria-hidden="true"]') && shown(parent)) out.push(value);
    }
    for (const el of document.body.querySelectorAll('[placeholder], [title], [aria-label], img[alt]')) {
      if (!shown(el)) continue;
      for (const name of ['placeholder', 'title', 'aria-label', 'alt']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
}

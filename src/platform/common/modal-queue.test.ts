import { describe, expect, it } from 'vitest';
import type { ModalOptions, ModalResult } from '../types';
import { queueModals } from './modal-queue';

/** A dialog that stays open until the test closes it, recording what is on screen. */
function fakeDialog() {
  const shown: string[] = [];
  const closers: ((result: ModalResult) => void)[] = [];
  const show = (options: ModalOptions) =>
    new Promise<ModalResult>((resolve) => {
      shown.push(options.content ?? '');
      closers.push(resolve);
    });
  const close = async (result: ModalResult = { confirm: true, cancel: false }) => {
    closers.shift()!(result);
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { shown, close, show };
}

describe('modal queue', () => {
  it('shows a later modal only once the one on screen has closed, in the order asked', async () => {
    const dialog = fakeDialog();
    const modal = queueModals(dialog.show);
    const warning = modal({ content: 'storage full' });
    const pending = modal({ content: 'queued' });
    const login = modal({ content: 'log in again' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(dialog.shown).toEqual(['storage full']);
    await dialog.close({ confirm: false, cancel: true });
    expect(dialog.shown).toEqual(['storage full', 'queued']);
    await dialog.close();
    await dialog.close();
    expect(dialog.shown).toEqual(['storage full', 'queued', 'log in again']);
    expect(await warning).toEqual({ confirm: false, cancel: true });
    expect(await pending).toEqual({ confirm: true, cancel: false });
    expect(await login).toEqual({ confirm: true, cancel: false });
  });

  it('shows the same modal asked twice while it is open once, and again after it closed', async () => {
    const dialog = fakeDialog();
    const modal = queueModals(dialog.show);
    const first = modal({ title: 'x', content: 'same' });
    const second = modal({ title: 'x', content: 'same' });
    await new Promise((resolve) => setTimeout(resolve));
    await dialog.close();
    expect(await first).toBe(await second);
    expect(dialog.shown).toEqual(['same']);
    const third = modal({ title: 'x', content: 'same' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(dialog.shown).toEqual(['same', 'same']);
    await dialog.close();
    await third;
  });

  it('goes on with the next modal when one fails to show', async () => {
    const shown: string[] = [];
    const modal = queueModals(async (options) => {
      shown.push(options.content!);
      if (options.content === 'broken') throw new Error('no dialog');
      return { confirm: true, cancel: false };
    });
    await expect(modal({ content: 'broken' })).rejects.toThrow('no dialog');
    expect(await modal({ content: 'next' })).toEqual({ confirm: true, cancel: false });
    expect(shown).toEqual(['broken', 'next']);
  });
});

/*
 * Checks both ways a message leaves the browser: through the share sheet, or through a modal whose
 * text is copied on confirm. Fake browser functions and the memory UI record what they receive, so
 * a test can also show that the other way was not taken. Leaving a function out of the browser
 * argument stands for a browser without that feature.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryUi } from '../memory/ui';
import type { WeChatShare } from '../types';
import { createWebShare } from './share';

const message: WeChatShare = {
  scene: 'session',
  type: 0,
  title: 'A | B',
  summary: 'P\n粤B12345\n2024-05-03 09:07:45',
  imageUrl: 'https://oss/x.jpg',
  href: 'https://oss/x.jpg',
};

describe('createWebShare', () => {
  it('hands title, summary and link to the system share sheet where there is one', async () => {
    const shared: unknown[] = [];
    const ui = createMemoryUi();
    // Without `canShare` the adapter goes straight to `share`.
    await createWebShare(ui, { share: async (d) => void shared.push(d) }).shareToWeChat(message);
    expect(shared).toEqual([{ title: 'A | B', text: 'P\n粤B12345\n2024-05-03 09:07:45', url: 'https://oss/x.jpg' }]);
    expect(ui.modals).toEqual([]);
  });

  it('sends no link for a text share', async () => {
    const shared: { url?: string }[] = [];
    await createWebShare(createMemoryUi(), { share: async (d) => void shared.push(d) }).shareToWeChat({ ...message, type: 1, imageUrl: '', href: '' });
    // The empty `href` must become undefined, not an empty `url`.
    expect(shared[0].url).toBeUndefined();
  });

  it('treats a closed share sheet as done and passes other failures on', async () => {
    // The adapter recognises a closed sheet by the error's name, so the message text does not
    // matter.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    await expect(createWebShare(createMemoryUi(), { share: () => Promise.reject(abort) }).shareToWeChat(message)).resolves.toBeUndefined();
    await expect(createWebShare(createMemoryUi(), { share: () => Promise.reject(new Error('denied')) }).shareToWeChat(message)).rejects.toThrow('denied');
  });

  it('without the share sheet shows the message to copy and copies it on confirm', async () => {
    const ui = createMemoryUi();
    const copied: string[] = [];
    await createWebShare(ui, { writeText: async (t) => void copied.push(t) }).shareToWeChat(message);
    const text = 'A | B\nP\n粤B12345\n2024-05-03 09:07:45\nhttps://oss/x.jpg';
    expect(ui.modals).toEqual([{ title: 'A | B', content: text, showCancel: true }]);
    // No choice was queued, so this also relies on the memory UI answering an unprepared modal
    // with confirm.
    expect(copied).toEqual([text]);
  });

  it('copies nothing when the modal is cancelled, or when the browser cannot share this message', async () => {
    const ui = createMemoryUi();
    ui.modalChoices.push({ confirm: false, cancel: true });
    const copied: string[] = [];
    const shared: unknown[] = [];
    // `share` exists, but `canShare` refuses the data, so the message falls through to the modal,
    // where the queued cancel stops the copy.
    await createWebShare(ui, { share: async (d) => void shared.push(d), canShare: () => false, writeText: async (t) => void copied.push(t) }).shareToWeChat(message);
    expect(shared).toEqual([]);
    expect(ui.modals).toHaveLength(1);
    expect(copied).toEqual([]);
  });
});

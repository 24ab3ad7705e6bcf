/*
 * Runs the share adapter against hand-written browser functions and the in-memory UI, so no real
 * share sheet, clipboard or download is involved. Each test passes in just the functions its case
 * needs; leaving one out is how a browser lacking that feature is modelled. Calls are recorded in
 * arrays, and the assertions compare those with the modals the UI collected and with the promise's
 * outcome. The first group covers messages, the second covers files.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryUi } from '../memory/ui';
import type { WeChatShare } from '../types';
import { createWebShare } from './share';

/**
 * The adapter reads title, summary and href from this; changing scene, type or imageUrl would not
 * alter any result below. The line breaks in the summary must come through unchanged.
 */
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
    // With no canShare given, the adapter goes straight to share instead of treating the message
    // as unsupported.
    await createWebShare(ui, { share: async (d) => void shared.push(d) }).shareToWeChat(message);
    expect(shared).toEqual([
      { title: 'A | B', text: 'P\n粤B12345\n2024-05-03 09:07:45', url: 'https://oss/x.jpg' },
    ]);
    expect(ui.modals).toEqual([]);
  });

  it('sends no link for a text share', async () => {
    const shared: { url?: string }[] = [];
    await createWebShare(createMemoryUi(), { share: async (d) => void shared.push(d) }).shareToWeChat({
      ...message,
      type: 1,
      imageUrl: '',
      href: '',
    });
    // The link is dropped because href is empty, not because of the type: an empty href is turned
    // into undefined before the sheet gets the data.
    expect(shared[0].url).toBeUndefined();
  });

  it('treats a closed share sheet as done and passes other failures on', async () => {
    // The adapter recognises a closed sheet by the error's name, so the message text here is free
    // to differ.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    await expect(
      createWebShare(createMemoryUi(), { share: () => Promise.reject(abort) }).shareToWeChat(message),
    ).resolves.toBeUndefined();
    // The failure comes back wrapped in a PlatformError that keeps the original message, hence the
    // match on text and not on the error object.
    await expect(
      createWebShare(createMemoryUi(), { share: () => Promise.reject(new Error('denied')) }).shareToWeChat(
        message,
      ),
    ).rejects.toThrow('denied');
  });

  it('without the share sheet shows the message to copy and copies it on confirm', async () => {
    const ui = createMemoryUi();
    const copied: string[] = [];
    // No share function is given, so the modal path runs. No choice is queued either, and the
    // expected copy relies on the in-memory modal confirming in that case.
    await createWebShare(ui, { writeText: async (t) => void copied.push(t) }).shareToWeChat(message);
    const text = 'A | B\nP\n粤B12345\n2024-05-03 09:07:45\nhttps://oss/x.jpg';
    expect(ui.modals).toEqual([{ title: 'A | B', content: text, showCancel: true }]);
    expect(copied).toEqual([text]);
  });

  it('copies nothing when the modal is cancelled, or when the browser cannot share this message', async () => {
    const ui = createMemoryUi();
    // Queued before the call, since the modal takes its answer while shareToWeChat is still
    // running.
    ui.modalChoices.push({ confirm: false, cancel: true });
    const copied: string[] = [];
    const shared: unknown[] = [];
    // A share function exists but canShare refuses, so the message falls back to the modal.
    // writeText is present too, which leaves the cancelled modal as the one reason nothing is
    // copied.
    await createWebShare(ui, {
      share: async (d) => void shared.push(d),
      canShare: () => false,
      writeText: async (t) => void copied.push(t),
    }).shareToWeChat(message);
    expect(shared).toEqual([]);
    expect(ui.modals).toHaveLength(1);
    expect(copied).toEqual([]);
  });
});

describe('sharing a file', () => {
  const file = {
    name: '项目 2024-05-01~2024-05-31.xlsx',
    content: new Blob(['x'], { type: 'application/x' }),
    title: '导出',
    shareText: '分享',
  };
  // These two differ in name alone, and that decides the result: AbortError ends as 'cancelled'
  // with no download, while NotAllowedError falls back to saving the file.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no activation'), { name: 'NotAllowedError' });

  // After the browser's traits come the expected result, the number of share calls and the number
  // of downloads. The refused sheet counts 1 and 1, because the share is attempted before the
  // download replaces it.
  it.each<
    [string, { files: boolean; active?: boolean; confirm?: boolean; outcome?: Error }, string, number, number]
  >([
    [
      'shares where the browser shares files and the tap is fresh',
      { files: true, active: true },
      'shared',
      1,
      0,
    ],
    ['downloads where the browser shares no files', { files: false }, 'saved', 0, 1],
    [
      'asks again after a long export, then shares',
      { files: true, active: false, confirm: true },
      'shared',
      1,
      0,
    ],
    [
      'shares nothing when that prompt is cancelled',
      { files: true, active: false, confirm: false },
      'cancelled',
      0,
      0,
    ],
    ['leaves it when the sheet is closed', { files: true, active: true, outcome: abort }, 'cancelled', 1, 0],
    [
      'downloads when the sheet refuses the file',
      { files: true, active: true, outcome: refused },
      'saved',
      1,
      1,
    ],
  ])('%s', async (_name, browser, result, shares, downloads) => {
    const ui = createMemoryUi();
    // A choice is queued just for the cases that expect a prompt.
    if (browser.confirm !== undefined)
      ui.modalChoices.push({ confirm: browser.confirm, cancel: !browser.confirm });
    const shared: { files?: File[]; title?: string }[] = [];
    const saved: [string, Blob][] = [];
    const share = createWebShare(ui, {
      share: async (data) => {
        // Recorded before the throw, so an attempt that fails still counts as a share call.
        shared.push(data);
        if (browser.outcome) throw browser.outcome;
      },
      // Answers true only when the data carries a file, so the adapter has to ask with the same
      // data it will share.
      canShare: (data) => browser.files && !!data.files?.length,
      activated: browser.active === undefined ? undefined : () => browser.active as boolean,
      download: (name, content) => void saved.push([name, content]),
    });
    expect(await share.shareFile(file)).toBe(result);
    expect([shared.length, saved.length]).toEqual([shares, downloads]);
    if (shares) {
      expect(shared[0].title).toBe('导出');
      // The File built for the sheet must take over the name and the Blob's own type.
      expect(shared[0].files?.map((f) => [f.name, f.type])).toEqual([[file.name, 'application/x']]);
    }
    // The download receives the content as it was passed in, under the same name.
    if (downloads) expect(saved[0]).toEqual([file.name, file.content]);
    // The prompt names the file and opens the sheet with its button.
    expect(ui.modals).toEqual(
      browser.active === false
        ? [{ title: '导出', content: file.name, confirmText: '分享', showCancel: true }]
        : [],
    );
  });
});

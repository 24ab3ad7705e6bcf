import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  firstScreenShown,
  FIRST_SCREEN_BOUND_MS,
  frameShown,
  markFirstScreenUsable,
  resetFirstScreen,
} from './first-screen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreen();
});
afterEach(() => {
  resetFirstScreen();
  vi.useRealTimers();
});

describe('work held back until the first screen is usable', () => {
  it('waits for the screen to say so, however long it takes to be shown; later work runs at once', async () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('sheets'));
    afterFirstScreen(() => Promise.reject(new Error('offline')));
    afterFirstScreen(() => ran.push('update check'));
    // Not shown yet: no bound runs, however long the entry takes.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BOUND_MS * 5);
    expect(ran).toEqual([]);
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BOUND_MS - 1);
    expect(ran).toEqual([]);
    markFirstScreenUsable();
    await vi.waitFor(() => expect(ran).toEqual(['sheets', 'update check']));
    afterFirstScreen(() => ran.push('printer'));
    markFirstScreenUsable();
    await vi.waitFor(() => expect(ran).toEqual(['sheets', 'update check', 'printer']));
  });

  it('runs each piece in a task of its own, so the screen can answer a tap between them', async () => {
    vi.useRealTimers();
    const ran: string[] = [];
    // What one piece leaves for its microtasks runs before the next piece.
    afterFirstScreen(() => ran.push('sheets') && queueMicrotask(() => ran.push('sheets, their rest')));
    afterFirstScreen(() => ran.push('update check'));
    markFirstScreenUsable();
    await vi.waitFor(() => expect(ran).toEqual(['sheets', 'sheets, their rest', 'update check']));
  });

  it('lets the work go only after the frame that shows the screen has been painted', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    try {
      const ran: string[] = [];
      afterFirstScreen(() => ran.push('sheets'));
      markFirstScreenUsable();
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BOUND_MS);
      expect(ran).toEqual([]);
      frames.shift()!();
      // The frame's callbacks run before its paint; the work comes in a task after it.
      expect(ran).toEqual([]);
      await vi.waitFor(() => expect(ran).toEqual(['sheets']));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a frame is shown one frame after it was painted', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    try {
      let shown = false;
      void frameShown().then(() => (shown = true));
      frames.shift()!();
      await vi.advanceTimersByTimeAsync(100);
      expect(shown).toBe(false);
      frames.shift()!();
      expect(shown).toBe(false);
      await vi.waitFor(() => expect(shown).toBe(true));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a screen that never becomes usable (the login page) lets the work go once the bound after it was shown has passed', async () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('update check'));
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BOUND_MS / 2);
    // Shown again (a second mount) does not push the bound further out.
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BOUND_MS / 2 - 1);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(ran).toEqual(['update check']));
  });
});

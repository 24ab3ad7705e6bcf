import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlateStore } from './plate';

describe('plate store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('moves a plate already in the list to the front with a new time', () => {
    const store = usePlateStore();
    vi.useFakeTimers({ now: 1000 });
    store.addPlate('粤B11111');
    vi.setSystemTime(2000);
    store.addPlate('粤B22222');
    vi.setSystemTime(3000);
    store.addPlate('粤B11111');
    vi.useRealTimers();
    expect(store.list).toEqual([
      { plate: '粤B11111', timestamp: 3000 },
      { plate: '粤B22222', timestamp: 2000 },
    ]);
  });

  it('keeps 100 plates: the 101st distinct plate pushes out the oldest', () => {
    const store = usePlateStore();
    for (let i = 0; i < 101; i++) store.addPlate(`粤B${String(i).padStart(5, '0')}`);
    expect(store.list).toHaveLength(100);
    expect(store.list[0].plate).toBe('粤B00100');
    expect(store.list.at(-1)?.plate).toBe('粤B00001');
  });

  it('takes an addition back: the list as it was, or only the added entry once others came', () => {
    const store = usePlateStore();
    vi.useFakeTimers({ now: 1000 });
    for (let i = 0; i < 100; i++) store.addPlate(`粤B${String(i).padStart(5, '0')}`);
    const before = store.list;
    vi.setSystemTime(2000);
    store.addPlate('粤B00050')();
    expect(store.list).toEqual(before);
    store.addPlate('粤C99999')();
    expect(store.list).toEqual(before);
    const takeBack = store.addPlate('粤C99999');
    store.addPlate('粤C88888');
    takeBack();
    vi.useRealTimers();
    expect(store.list.slice(0, 2)).toEqual([{ plate: '粤C88888', timestamp: 2000 }, before[0]]);
    expect(store.list).toHaveLength(99);
  });
});

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { markFirstScreenUsable, resetFirstScreen } from '@/shell/first-screen';
import { reloadForCodeFailure, resetNewBuilds } from '@/shell/new-build';
import { lazySheet } from './lazy-sheet';

afterEach(() => {
  resetFirstScreen();
  resetNewBuilds();
});

/** A sheet that records every `show` it was rendered with, as a popup would see them. */
function recordingSheet() {
  const seen: boolean[] = [];
  const Sheet = defineComponent({
    props: { show: Boolean, title: { type: String, default: '' } },
    emits: ['update:show'],
    setup(props, { slots, emit }) {
      return () => {
        seen.push(props.show);
        return h('div', { class: 'sheet', onClick: () => emit('update:show', false) }, [props.title, slots.default?.()]);
      };
    },
  });
  return { Sheet, seen };
}

function host(Lazy: ReturnType<typeof lazySheet>) {
  const show = ref(false);
  const closes: string[] = [];
  const wrapper = mount(
    defineComponent(() => () =>
      h(
        Lazy,
        {
          show: show.value,
          title: 'T',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onClose: () => closes.push('close'),
          onClosed: () => closes.push('closed'),
        },
        () => 'body',
      ),
    ),
  );
  return { wrapper, show, closes };
}

// As the build's loader does: the failure is reported to the app (which reloads), then thrown.
function failingLoad() {
  return vi.fn(async () => {
    void reloadForCodeFailure();
    throw new TypeError('Failed to fetch dynamically imported module');
  });
}

describe('lazySheet', () => {
  it('loads nothing until first opened, then mounts closed and opens, passing props, slots and events', async () => {
    const { Sheet, seen } = recordingSheet();
    const load = vi.fn(async () => ({ default: Sheet }));
    const { wrapper, show } = host(lazySheet(load));
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
    expect(wrapper.find('.sheet').exists()).toBe(false);

    show.value = true;
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
    expect(seen[0]).toBe(false);
    expect(wrapper.get('.sheet').text()).toBe('Tbody');
    await wrapper.get('.sheet').trigger('click');
    await nextTick();
    expect(show.value).toBe(false);
    expect(seen.at(-1)).toBe(false);
    show.value = true;
    await nextTick();
    expect(seen.at(-1)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives a failed opening back, so the next tap loads again', async () => {
    const { Sheet, seen } = recordingSheet();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Sheet });
    const { wrapper, show, closes } = host(lazySheet(load));
    show.value = true;
    await vi.waitFor(() => expect(show.value).toBe(false));
    // Its screen hears it closed, as after any closing (the home form clears the printed truck).
    expect(closes).toEqual(['close', 'closed']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.sheet').exists()).toBe(false);
    show.value = true;
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches its code once the first screen is usable, not before; one opened earlier is not fetched twice', async () => {
    const { Sheet, seen } = recordingSheet();
    const early = vi.fn(async () => ({ default: Sheet }));
    const later = vi.fn(async () => ({ default: Sheet }));
    const opened = host(lazySheet(early));
    const waiting = host(lazySheet(later));
    opened.show.value = true;
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later).not.toHaveBeenCalled();

    markFirstScreenUsable();
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(early).toHaveBeenCalledTimes(1);
    // Opened after the prefetch: shown from the code already there.
    waiting.show.value = true;
    await vi.waitFor(() => expect(waiting.wrapper.find('.sheet').exists()).toBe(true));
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('opens by itself after a reload that came while a tap waited for its code, once and only that sheet', async () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    const { Sheet, seen } = recordingSheet();
    const failing = failingLoad();
    const before = host(lazySheet(failing, { name: 'fleet' }));
    before.show.value = true;
    await vi.waitFor(() => expect(before.show.value).toBe(false));
    await vi.waitFor(() => expect(platform.runtime.calls.filter((c) => c.op === 'restart')).toHaveLength(1));
    before.wrapper.unmount();

    // The app again, after the reload.
    resetNewBuilds();
    const load = async () => ({ default: Sheet });
    const other = host(lazySheet(load, { name: 'goods' }));
    const asked = host(lazySheet(load, { name: 'fleet' }));
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
    expect([asked.show.value, other.show.value]).toEqual([true, false]);
    const again = host(lazySheet(load, { name: 'fleet' }));
    await flushPromises();
    expect(again.show.value).toBe(false);
  });

  it('is not opened after a reload for another failure, nor after one whose tap came offline', async () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    const { Sheet, seen } = recordingSheet();
    const failing = failingLoad();
    const offline = host(lazySheet(failing, { name: 'fleet' }));
    platform.device.setNetwork('none');
    offline.show.value = true;
    await vi.waitFor(() => expect(platform.ui.toasts.map((t) => t.message)).toEqual(['页面加载失败，请检查网络后重试']));
    platform.device.setNetwork('wifi');
    const opened = host(lazySheet(async () => ({ default: Sheet }), { name: 'fleet' }));
    opened.show.value = true;
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
    await reloadForCodeFailure();
    expect(platform.runtime.calls.filter((c) => c.op === 'restart')).toHaveLength(1);
    resetNewBuilds();
    const after = host(lazySheet(async () => ({ default: Sheet }), { name: 'fleet' }));
    await flushPromises();
    expect(after.show.value).toBe(false);
  });
});

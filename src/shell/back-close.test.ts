// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useBackClose } from './back-close';

let platform: MemoryPlatform;
// A new platform for each test, so holds left by an earlier test are not counted.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

/**
 * The smallest sheet that uses the composable. It never changes `open` itself: Back only emits the
 * update, and the host has to write the flag.
 */
const Sheet = defineComponent({
  props: { open: { type: Boolean, required: true } },
  emits: ['update:open'],
  setup(props, { emit }) {
    useBackClose(
      () => props.open,
      () => emit('update:open', false),
    );
    return () => h('div', props.open ? 'open' : 'closed');
  },
});

function host() {
  // The flags live outside the components, so a test can open a sheet directly and see whether
  // Back closed it.
  const sheets = [ref(false), ref(false)];
  const shown = ref(true);
  const wrapper = mount(
    defineComponent(() => () =>
      h(KeepAlive, null, [
        shown.value
          ? h('div', { key: 'screen' }, sheets.map((open) => h(Sheet, { open: open.value, 'onUpdate:open': (v: boolean) => (open.value = v) })))
          : h('span', { key: 'other' }),
      ]),
    ),
  );
  return { wrapper, sheets, shown };
}

describe('Back with a sheet open', () => {
  it('closes the sheet on top first, then the one below, then leaves the screen to Back', async () => {
    const { sheets } = host();
    sheets[0].value = true;
    await nextTick();
    // Opened a tick after the first, so its hold is taken later and it counts as the sheet on top.
    sheets[1].value = true;
    await nextTick();
    expect(platform.app.backHolds).toBe(2);

    expect(platform.app.back()).toBe(true);
    await nextTick();
    expect(sheets.map((s) => s.value)).toEqual([true, false]);
    expect(platform.app.back()).toBe(true);
    await nextTick();
    expect(sheets.map((s) => s.value)).toEqual([false, false]);
    // False means nothing holds Back any more, so the screen itself may be left.
    expect(platform.app.back()).toBe(false);
  });

  // The first case releases through the watcher on the flag. In the second the flag stays true, so
  // only the composable's leave hooks can release the hold.
  it.each([
    ['closed on the screen', (t: ReturnType<typeof host>) => (t.sheets[0].value = false)],
    ['left for another screen', (t: ReturnType<typeof host>) => (t.shown.value = false)],
  ])('gives Back up once the sheet is %s', async (_, leave) => {
    const t = host();
    t.sheets[0].value = true;
    await nextTick();
    expect(platform.app.backHolds).toBe(1);
    leave(t);
    await nextTick();
    expect(platform.app.backHolds).toBe(0);
    expect(platform.app.back()).toBe(false);
  });
});

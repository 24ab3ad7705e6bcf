// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n, t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { sheetOpen } from '@/components/pickers/testing/mount';
import { tabBar } from '@/shell/tab-bar';
import { usePlateStore } from '@/stores/plate';
import KeyboardBox from './KeyboardBox.vue';
import LicensePlate from './LicensePlate.vue';

let platform: MemoryPlatform;

// Platform and Pinia are both replaced, so the toasts, vibrations and recent plates asserted below
// belong to the running test alone.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  // The tab bar state is a module-level object that outlives a test, and opening the panel hides
  // it, so it is put back here.
  tabBar.hidden = false;
});

const global = { plugins: [i18n] };

/**
 * Taps a cell of the field's own row. The child combinator matters once the panel is open, because
 * its editing row has `.plate-cells__cell` elements too.
 */
async function openPanel(w: VueWrapper, cell = 0) {
  await w.find('.license-plate > .plate-cells').findAll('.plate-cells__cell')[cell].trigger('click');
  // The panel's code loads at the first opening.
  await sheetOpen('.van-popup', w.element);
}

/**
 * Each click is awaited before the next key is looked up, because the layout changes with the
 * current cell: "1" exists only after the province and the letter have been entered.
 */
async function press(w: VueWrapper, ...keys: string[]) {
  for (const key of keys) {
    await w.find(`.plate-keyboard [data-key="${key}"]`).trigger('click');
  }
}

/**
 * Empty cells leave nothing between the bars, except the eighth, which shows its new-energy label
 * until a character fills it.
 */
const editingText = (w: VueWrapper) =>
  w
    .findAll('.license-plate__editing .plate-cells__cell')
    .map((c) => c.text())
    .join('|');

describe('LicensePlate', () => {
  it('typing 粤B12345 and Finish sets the plate, reports it and remembers it', async () => {
    const w = mountField();
    await openPanel(w);
    expect(tabBar.hidden).toBe(true);
    await press(w, '粤', 'B', '1', '2', '3', '4', '5');
    expect(editingText(w)).toBe(`粤|B|1|2|3|4|5|${t('home.new.energy')}`);
    await press(w, 'finish');
    expect(w.emitted('success')).toEqual([['粤B12345']]);
    expect(w.emitted('update:modelValue')).toEqual([['粤B12345']]);
    expect(usePlateStore().list.map((p) => p.plate)).toEqual(['粤B12345']);
    // The field shows as many cells as the plate has characters, seven here, although the editing
    // row has eight.
    expect(w.find('.license-plate > .plate-cells').findAll('.plate-cells__cell')).toHaveLength(7);
  });

  it('an eighth character makes an 8-character plate shown in 8 cells', async () => {
    const w = mountField();
    await openPanel(w);
    await press(w, '粤', 'B', '1', '2', '3', '4', '5', 'D', 'finish');
    await flushPromises();
    expect(w.emitted('success')).toEqual([['粤B12345D']]);
    expect(w.find('.license-plate > .plate-cells').findAll('.plate-cells__cell')).toHaveLength(8);
  });

  // Six characters is the boundary case: Finish needs at least seven, and returns before it
  // reports or stores anything.
  it.each([
    ['three characters', ['粤', 'B', '1']],
    ['six characters, one short of a plate', ['粤', 'B', '1', '2', '3', '4']],
  ])('refuses an incomplete plate (%s) with a toast and keeps the panel', async (_name, keys) => {
    const w = mountField();
    await openPanel(w);
    await press(w, ...keys, 'finish');
    expect(platform.ui.toasts.map((t) => t.message)).toEqual([t('home.toast.licensePlate.error')]);
    expect(w.emitted('success')).toBeUndefined();
    expect(w.find('.plate-keyboard').exists()).toBe(true);
  });

  it('suggests recent plates with the typed third cell whatever their province, and a tap finishes', async () => {
    const plates = usePlateStore();
    // The store lists the latest plate first, so 川C39999, added last, heads the suggestions below.
    for (const p of ['京A34567', '粤B12345', '川C39999']) plates.addPlate(p);
    const w = mountField();
    await openPanel(w);
    await press(w, '粤');
    // The province alone suggests nothing, since comparison starts at the third cell.
    expect(w.findAll('.license-plate__row')).toHaveLength(0);
    // With "3" in the third cell, 京A34567 and 川C39999 agree, while 粤B12345 has "1" there and drops
    // out. The typed 粤B plays no part.
    await press(w, 'B', '3');
    expect(w.findAll('.license-plate__row').map((r) => r.attributes('data-plate'))).toEqual([
      '川C39999',
      '京A34567',
    ]);
    await w.find('[data-plate="京A34567"]').trigger('click');
    expect(w.emitted('success')).toEqual([['京A34567']]);
    // Choosing a plate goes through Finish, which adds it to the store again and so brings it to
    // the front.
    expect(plates.list[0].plate).toBe('京A34567');
  });

  it('lays out only the recent plates in view and ten beyond, following the scroll', async () => {
    const plates = usePlateStore();
    // Added from 99 down to 0, so with the latest first, row i of the list holds the plate ending
    // in i.
    for (let i = 99; i >= 0; i--) plates.addPlate(`川A3${String(i).padStart(4, '0')}`);
    const w = mountField();
    await openPanel(w);
    await press(w, '川', 'A', '3');
    const shown = () => w.findAll('.license-plate__row').map((r) => r.attributes('data-plate'));
    // At the top there is nothing above to lay out: five rows in view plus ten below make 15.
    expect(shown()).toHaveLength(15);
    expect(shown()[0]).toBe('川A30000');
    const list = w.find('.license-plate__recent');
    // Row 40 becomes the first in view. The window starts ten rows above it, at 30, and ends
    // before 40 + 5 + 10 = 55, which makes 25 rows with 54 as the last.
    (list.element as HTMLElement).scrollTop = 74 * 40;
    await list.trigger('scroll');
    expect(shown()).toHaveLength(25);
    expect([shown()[0], shown().at(-1)]).toEqual(['川A30030', '川A30054']);
  });

  it('delete and clear edit the row; the layout follows the current cell', async () => {
    const w = mountField();
    await openPanel(w);
    // The province keys show only for the first cell, letters without digits for the second, and
    // digits join from the third on.
    expect(w.find('[data-key="京"]').exists()).toBe(true);
    await press(w, '粤');
    expect(w.find('[data-key="京"]').exists()).toBe(false);
    expect(w.find('[data-key="1"]').exists()).toBe(false);
    await press(w, 'B');
    expect(w.find('[data-key="1"]').exists()).toBe(true);
    // After 粤 and B the current cell is the empty third one, so delete steps back and empties the
    // B.
    await press(w, 'del');
    expect(editingText(w)).toBe(`粤|||||||${t('home.new.energy')}`);
    await press(w, 'clear');
    expect(editingText(w)).toBe(`|||||||${t('home.new.energy')}`);
  });

  it('opens at the tapped cell showing the plate; emptying the plate from outside empties the row', async () => {
    const w = mountField('粤B12345');
    // Index 3 is the fourth cell, holding "2"; the 9 typed next replaces it and leaves the others
    // in place.
    await openPanel(w, 3);
    expect(editingText(w)).toBe(`粤|B|1|2|3|4|5|${t('home.new.energy')}`);
    await press(w, '9');
    expect(editingText(w)).toBe(`粤|B|1|9|3|4|5|${t('home.new.energy')}`);
    // Stands for a form cleared by its owner while the panel is open: the row has to empty and the
    // highlight return to the first cell.
    await w.setProps({ modelValue: '' });
    await flushPromises();
    expect(editingText(w)).toBe(`|||||||${t('home.new.energy')}`);
    expect(w.find('.license-plate__editing .plate-cells__cell--current').attributes('data-index')).toBe('0');
  });
});

describe('KeyboardBox', () => {
  it('sizes keys from the screen width, vibrates on a key when asked, and has no cancel key when told', async () => {
    const w = mount(KeyboardBox, { props: { current: 0, vibration: true, showCancelBtn: false }, global });
    // This is the width `keySizes` gives for a 390-point screen: 7 × 370 / 79 = 32.784…, rounded
    // to two decimals.
    expect(w.find('[data-key="京"]').attributes('style')).toContain('width: 32.78px');
    await w.find('[data-key="京"]').trigger('click');
    expect(w.emitted('add')).toEqual([['京']]);
    expect(platform.ui.vibrations).toBe(1);
    expect(w.find('[data-key="cancel"]').exists()).toBe(false);
    expect(w.findAll('.plate-keyboard__row')[3].findAll('.plate-keyboard__key')).toHaveLength(8); // 7 keys and delete
  });
});

/**
 * Closes the v-model loop as a parent would, writing each emitted plate back into the prop. The
 * callback may refer to `w` because it runs only after mounting; the explicit type keeps
 * TypeScript from inferring `w` from an initializer that mentions it.
 */
function mountField(plate = '') {
  const w: VueWrapper = mount(LicensePlate, {
    props: { modelValue: plate, 'onUpdate:modelValue': (v: string) => void w.setProps({ modelValue: v }) },
    global,
  });
  return w;
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ChosenPlace } from '@/platform';
import { createMapChooser } from './open-chooser';
import type { PlaceSource } from './places';

const place = (name: string, longitude: number, latitude: number): ChosenPlace => ({
  name,
  address: `四川省成都市武侯区${name}`,
  longitude,
  latitude,
});

/** Answers the point itself and one place beside it, recording where it was asked. */
function fakePlaces() {
  const asked: [number, number][] = [];
  const source: PlaceSource = {
    async around(longitude, latitude) {
      asked.push([longitude, latitude]);
      return [
        place('天府大道北段1700号', longitude, latitude),
        place('砂石料场', longitude + 0.01, latitude),
      ];
    },
  };
  return { source, asked };
}

const $ = (name: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)];
const click = async (name: string, index = 0) => {
  $(name)[index].click();
  await flushPromises();
};
const type = async (name: string, value: string) => {
  const input = $(name)[0].querySelector('input')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('map chooser', () => {
  it('opens at the start position and resolves with the place the user picked', async () => {
    const { source, asked } = fakePlaces();
    const start = vi.fn(async () => ({ latitude: 30.6405, longitude: 104.0452 }));
    const choice = createMapChooser({ places: source, start })();
    await flushPromises();
    expect(asked).toEqual([[104.0452, 30.6405]]);
    expect($('map-chooser-place').map((e) => e.querySelector('.van-cell__title span')?.textContent)).toEqual([
      '天府大道北段1700号',
      '砂石料场',
    ]);
    await click('map-chooser-place', 1);
    await click('map-chooser-confirm');
    await expect(choice).resolves.toEqual(place('砂石料场', 104.0552, 30.6405));
  });

  it('opens at the coordinates the caller gives, and moves to typed ones', async () => {
    const { source, asked } = fakePlaces();
    const start = vi.fn(async () => ({ latitude: 0, longitude: 0 }));
    const choice = createMapChooser({ places: source, start })({ latitude: 30.57, longitude: 103.92 });
    await flushPromises();
    expect(start).not.toHaveBeenCalled();
    expect(($('map-chooser-lat')[0].querySelector('input')! as HTMLInputElement).value).toBe('30.570000');

    for (const [lat, lng] of [
      ['91', '104'],
      ['30.6', ''],
      ['abc', '104'],
    ]) {
      await type('map-chooser-lat', lat);
      await type('map-chooser-lng', lng);
      await click('map-chooser-apply');
      expect($('map-chooser-message')[0]?.textContent).toBe('请输入有效的经纬度');
    }
    expect(asked).toHaveLength(1);
    await type('map-chooser-lat', ' 30.66 ');
    await type('map-chooser-lng', '104.1');
    await click('map-chooser-apply');
    expect(asked[1]).toEqual([104.1, 30.66]);
    expect($('map-chooser-message')).toEqual([]);
    // The point itself is offered first and chosen until the user picks another.
    await click('map-chooser-confirm');
    await expect(choice).resolves.toMatchObject({ latitude: 30.66, longitude: 104.1 });
  });

  it('rejects on cancel, from the button or the overlay, and lets the user type where no position is known', async () => {
    const { source, asked } = fakePlaces();
    const noPosition = createMapChooser({ places: source, start: () => Promise.reject(new Error('denied')) });
    // Caught at once: the rejection comes in the click, before the test looks at it.
    const first = noPosition().catch((e: unknown) => e);
    await flushPromises();
    expect($('map-chooser-message')[0].textContent).toBe('无法获取当前位置，请输入坐标');
    expect(($('map-chooser-confirm')[0] as HTMLButtonElement).disabled).toBe(true);
    await click('map-chooser-confirm');
    await click('map-chooser-cancel');
    expect(await first).toMatchObject({ name: 'PlatformError', message: 'chooseLocation:fail cancel' });
    expect(asked).toEqual([]);

    document.body.innerHTML = '';
    const second = noPosition().catch((e: unknown) => e);
    await flushPromises();
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    expect(await second).toMatchObject({ message: 'chooseLocation:fail cancel' });
  });
});

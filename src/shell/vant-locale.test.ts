import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from 'vant/es/locale';
import { i18n } from '@/modules/i18n';
import { followLanguageInVant } from './vant-locale';

describe("Vant's own texts", () => {
  afterEach(() => void (i18n.global.locale.value = 'zh-Hans'));

  it('follow a switch to English and back', async () => {
    followLanguageInVant();
    expect(Locale.messages().confirm).toBe('确认');

    i18n.global.locale.value = 'en';
    await vi.waitFor(() => expect(Locale.messages().confirm).toBe('Confirm'));

    i18n.global.locale.value = 'zh-Hans';
    await vi.waitFor(() => expect(Locale.messages().confirm).toBe('确认'));
  });
});

/*
 * Keeps the device's location switch, the app's permission and the last position read as shared
 * state, and hands positions to callers. init fills both flags and reports a refusal as false
 * instead of throwing. getLocation checks the flags, asks for permission when it is lacking, and
 * leaves the read and the storing to authorize. Within the store only init reads the switch, so it
 * must run before getLocation can pass, and again after the user changes the setting.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { ensureAuthorized } from '@/platform/authorize';
import type { GeoAddress, Position, PositionOptions } from '@/platform';
import { sleep } from '@/printing/chunked-write';

// The address comes from a second, geocoded read shortly after the first position.
const FRESH_POSITION_DELAY_MS = 999;
const DEFAULT_OPTIONS: PositionOptions = { type: 'gcj02', geocode: true };

/** The location switch and authorisation that printer discovery needs, and the last position read. */
export const useLocationStore = defineStore('location', () => {
  const authorized = ref(false);
  const enabled = ref(false);
  const latitude = ref(0);
  const longitude = ref(0);
  const address = ref<GeoAddress>({});

  // Missing and empty parts drop out: district 'A', street '' and streetNum '5' give 'A5'.
  const formattedAddress = computed(() =>
    [address.value.district, address.value.street, address.value.streetNum, address.value.poiName]
      .filter((part) => typeof part === 'string' && part !== '')
      .join(''),
  );

  const platform = () => usePlatform();
  const readSwitch = () => platform().device.getSystemSetting().locationEnabled;

  async function init(): Promise<boolean> {
    enabled.value = readSwitch();
    try {
      await ensureAuthorized('locationAuthorized');
      authorized.value = true;
    } catch {
      authorized.value = false;
    }
    return authorized.value;
  }

  async function getAddress(): Promise<GeoAddress> {
    await sleep(FRESH_POSITION_DELAY_MS);
    const position = await platform().location.getPosition({ type: 'gcj02', geocode: true });
    return position.address ?? {};
  }

  async function authorize(options?: PositionOptions): Promise<Position> {
    const position = await platform().location.getPosition(options);
    latitude.value = position.latitude;
    longitude.value = position.longitude;
    authorized.value = true;
    // Without geocode the old address is cleared, as it belonged to an earlier position. If the
    // second read fails, the call rejects with the new coordinates already stored.
    if (position.address) address.value = position.address;
    else address.value = options?.geocode ? await getAddress() : {};
    return position;
  }

  async function getLocation(options: PositionOptions = DEFAULT_OPTIONS): Promise<Position> {
    // The flag is checked first, so no permission prompt appears while the switch is off.
    if (!enabled.value) throw new Error(t('location.setting.disabled'));
    if (!authorized.value) {
      await ensureAuthorized('locationAuthorized', t('location.authorization.app'));
      authorized.value = true;
    }
    return authorize(options);
  }

  async function openSwitch(): Promise<void> {
    const { device } = platform();
    await device.openSettings(device.getSystemInfo().osName === 'ios' ? 'system' : 'location');
  }

  return {
    authorized,
    enabled,
    latitude,
    longitude,
    address,
    formattedAddress,
    init,
    authorize,
    getLocation,
    getAddress,
    openSwitch,
  };
});

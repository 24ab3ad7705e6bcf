// The checks the middle button runs before a dispatch, in the order users meet them on the screen.
import { isOn } from '@/utils/flag';
import type { DispatchForm } from './form';

/** The project settings the checks read; the server sends them as booleans, numbers or digit texts. */
export interface ValidationSetting {
  shotFront?: unknown;
  bodyStatus?: unknown;
  chooseFleet?: unknown;
}

export type ValidationFailure =
  | { kind: 'noProject' }
  | { kind: 'toast'; key: string; duration: number };


function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The largest volume (m³) or weight (t) one truck can carry, with room to spare. */
export const QUANTITY_MAX = 9999;

/** A quantity is missing when it is absent, zero, negative or not a number at all. */
function missingQuantity(value: unknown): boolean {
  const n = typeof value === 'number' ? value : Number(value);
  return !hasValue(value) || !Number.isFinite(n) || n <= 0;
}

/** A quantity typed where the price does not need it must still be one a truck can carry. */
const unfitQuantity = (value: unknown) => hasValue(value) && missingQuantity(value);
const tooLarge = (value: unknown) => hasValue(value) && Number(value) > QUANTITY_MAX;

type Check = [fails: (form: DispatchForm, setting: ValidationSetting, uploading: boolean) => boolean, key: string, duration: number];

const CHECKS: Check[] = [
  [(f, s) => isOn(s.shotFront) && !hasValue(f.headPhoto), 'home.message.headPhoto', 1000],
  [(f) => !hasValue(f.licensePlate), 'home.message.licensePlate', 1000],
  [(f) => !hasValue(f.goods), 'home.message.goods', 1000],
  [(f) => !hasValue(f.addressId), 'home.message.address', 1000],
  [(f) => (f.priceType === '2' ? missingQuantity(f.volume) : unfitQuantity(f.volume)), 'home.message.volume', 1000],
  [(f) => tooLarge(f.volume), 'home.message.volumeMax', 1000],
  [(f) => (f.priceType === '3' ? missingQuantity(f.weight) : unfitQuantity(f.weight)), 'home.message.weight', 1000],
  [(f) => tooLarge(f.weight), 'home.message.weightMax', 1000],
  [(f, s) => isOn(s.chooseFleet) && !hasValue(f.projectFleetId), 'home.message.projectFleetId', 1000],
  [(_f, _s, uploading) => uploading, 'home.message.uploading', 1000],
  [(f, s) => isOn(s.bodyStatus) && !hasValue(f.bodyPhoto), 'home.message.bodyPhoto', 2000],
];

/** The first failing check, or null when the form may be dispatched. */
export function validateDispatch(
  form: DispatchForm,
  setting: ValidationSetting,
  uploading: boolean,
): ValidationFailure | null {
  if (!hasValue(form.projectId)) return { kind: 'noProject' };
  for (const [fails, key, duration] of CHECKS) {
    if (fails(form, setting, uploading)) return { kind: 'toast', key, duration };
  }
  return null;
}

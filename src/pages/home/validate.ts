// The checks the middle button runs before a dispatch, in the order users meet them on the screen.
import { isOn } from '@/utils/flag';
import { hasValue, QUANTITY_CHECKS } from '@/utils/quantity';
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

type Check = [fails: (form: DispatchForm, setting: ValidationSetting, uploading: boolean) => boolean, key: string, duration: number];

const CHECKS: Check[] = [
  [(f, s) => isOn(s.shotFront) && !hasValue(f.headPhoto), 'home.message.headPhoto', 1000],
  [(f) => !hasValue(f.licensePlate), 'home.message.licensePlate', 1000],
  [(f) => !hasValue(f.goods), 'home.message.goods', 1000],
  [(f) => !hasValue(f.addressId), 'home.message.address', 1000],
  ...QUANTITY_CHECKS.map(([fails, key]): Check => [fails, key, 1000]),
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

// The price form while the address list is open on top of it. Screens off the tab bar are not
// kept alive, so the form is created anew when the list goes back; what the user had entered,
// and the address picked meanwhile, wait here for it.
import { reactive, ref, type Ref } from 'vue';
import type { PriceConfig, PriceConfigAddress } from '@/api/engineering';
import type { Unsubscribe } from '@/platform';

export interface PriceFormState {
  form: PriceConfig;
  /** The address shown in the address section; its id is the form's `addressId`. */
  selected: Ref<PriceConfigAddress | undefined>;
  stay: Ref<boolean>;
  /** The edited record has been read into the form. */
  loaded: boolean;
  /** Drops a subscription to the "address" event that has not been used. */
  stopListening?: Unsubscribe;
}

export function newFormState(form: PriceConfig): PriceFormState {
  return { form: reactive(form), selected: ref(), stay: ref(false), loaded: false };
}

let parked: { path: string; state: PriceFormState } | undefined;

/** Keeps the form of the screen at `path` for its return. */
export function parkForm(path: string, state: PriceFormState): void {
  parked = { path, state };
}

export function isParked(state: PriceFormState): boolean {
  return parked?.state === state;
}

/** The form kept for the screen at `path`, if any; anything else kept is forgotten. */
export function takeParkedForm(path: string): PriceFormState | undefined {
  const kept = parked;
  parked = undefined;
  if (kept && kept.path !== path) kept.state.stopListening?.();
  return kept?.path === path ? kept.state : undefined;
}

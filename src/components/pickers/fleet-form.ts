import type { Id, ProjectFleet } from '@/api/engineering';

/** Where a project fleet comes from: the user's own organisation, or an outside fleet. */
export const FLEET_TYPE = { OWN: '1', EXTERNAL: '2' } as const;

export const FLEET_FORM_FIELDS = ['id', 'projectId', 'fleetId', 'anotherName', 'leader', 'phone', 'identifying', 'remark'] as const;

/** The record the fleet form creates or edits: the project fleet's own fields, every one starting absent. */
export type FleetForm = Pick<ProjectFleet, (typeof FLEET_FORM_FIELDS)[number]>;

export const PHONE_MAX_LENGTH = 11;

/** Empties the form in place, so bindings to the same object stay live. */
export function clearFleetForm(form: FleetForm): void {
  for (const field of FLEET_FORM_FIELDS) delete form[field];
  typedNames.delete(form);
}

/** Fills the form from a stored record, taking only the form's own fields. */
export function fillFleetForm(form: FleetForm, record: FleetForm & Record<string, unknown>): void {
  clearFleetForm(form);
  for (const field of FLEET_FORM_FIELDS) {
    if (record[field] !== undefined && record[field] !== null) (form as Record<string, unknown>)[field] = record[field];
  }
}

/** An own fleet is named after the organisation, so its name is not typed. */
export function nameLocked(form: FleetForm): boolean {
  return form.identifying === FLEET_TYPE.OWN;
}

// What the user typed as the name before an own fleet put the organisation's name there.
const typedNames = new WeakMap<FleetForm, string>();

/**
 * Sets the source and what follows from it. An own fleet is the user's organisation, whose id and
 * name are asked for (the name the user typed is put aside meanwhile); an external fleet has no
 * fleet organisation and the name the user typed, never the organisation's. The organisation's
 * answer is applied only while the source is still OWN, so a quick switch to EXTERNAL is not
 * overwritten by a late answer.
 */
export async function chooseSource(
  form: FleetForm,
  identifying: string,
  loadTenant: () => Promise<{ id?: Id; name?: string }>,
): Promise<void> {
  const wasOwn = form.identifying === FLEET_TYPE.OWN;
  if (!wasOwn) typedNames.set(form, form.anotherName ?? '');
  form.identifying = identifying;
  form.anotherName = identifying === FLEET_TYPE.EXTERNAL ? (typedNames.get(form) ?? '') : '';
  if (identifying === FLEET_TYPE.EXTERNAL) {
    form.fleetId = '';
    return;
  }
  if (identifying !== FLEET_TYPE.OWN) return;
  const tenant = await loadTenant();
  if (form.identifying !== FLEET_TYPE.OWN) return;
  form.fleetId = tenant.id;
  form.anotherName = tenant.name ?? '';
}

/** Rule messages (catalogue keys) by field; empty when the form may be saved. */
export function fleetFormErrors(form: FleetForm, creating: boolean): Partial<Record<'identifying' | 'anotherName', string>> {
  const errors: Partial<Record<'identifying' | 'anotherName', string>> = {};
  if (creating && form.identifying !== FLEET_TYPE.OWN && form.identifying !== FLEET_TYPE.EXTERNAL) {
    errors.identifying = 'home.fleet.rules.identifying';
  }
  if (!form.anotherName?.trim()) errors.anotherName = 'home.fleet.rules.anotherName';
  return errors;
}

/** The body sent to the server: typed texts trimmed, the phone cut to its longest allowed form. */
export function fleetBody(form: FleetForm): FleetForm {
  const body: FleetForm = { ...form };
  if (body.anotherName !== undefined) body.anotherName = body.anotherName.trim();
  if (body.leader !== undefined) body.leader = body.leader.trim();
  if (body.phone !== undefined) body.phone = body.phone.trim().slice(0, PHONE_MAX_LENGTH);
  return body;
}

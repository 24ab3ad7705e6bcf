/*
 * Checks the rules of the fleet form on plain objects, with no component mounted and no server.
 * The organisation request is passed in as a function, so each case decides whether it answers at
 * once, late or with a failure. Source changes are awaited before the form is inspected, because
 * the own-fleet path writes the id and name only after that request resolves. The remaining cases
 * cover validation, the request body, and emptying or refilling the form in place.
 */
import { describe, expect, it } from 'vitest';
import { chooseSource, clearFleetForm, fillFleetForm, fleetBody, fleetFormErrors, nameLocked, type FleetForm } from './fleet-form';

const tenant = { id: 501, name: '本公司车队' };

describe('chooseSource', () => {
  it('an own fleet is the user organisation: its id as fleetId, its name, locked', async () => {
    const form: FleetForm = { projectId: 3, anotherName: 'typed' };
    await chooseSource(form, '1', async () => tenant);
    expect(form).toEqual({ projectId: 3, identifying: '1', fleetId: 501, anotherName: '本公司车队' });
    expect(nameLocked(form)).toBe(true);
  });

  it('an external fleet has an empty fleetId, an empty name to type and asks nothing', async () => {
    // Starting as an own fleet matters: the organisation's name is not put aside as typed text, so
    // switching to external finds nothing to restore and gives an empty name.
    const form: FleetForm = { projectId: 3, fleetId: 501, anotherName: '本公司车队', identifying: '1' };
    let asked = 0;
    await chooseSource(form, '2', async () => (asked++, tenant));
    expect(form).toEqual({ projectId: 3, identifying: '2', fleetId: '', anotherName: '' });
    expect(asked).toBe(0);
    expect(nameLocked(form)).toBe(false);
  });

  // Sources in `before` are chosen ahead of typing, those in `after` follow it. In the third row,
  // choosing '1' puts the typed name aside, and choosing '2' restores it because leaving an own
  // fleet does not overwrite the stored name.
  it.each([
    ['typed before any source', [] as string[], ['2'], '川西运输队'],
    ['typed, then own, then external again', [], ['1', '2'], '川西运输队'],
    ['typed under external, then own and back', ['2'], ['1', '2'], '川西运输队'],
    ['typed, then own', [], ['1'], '本公司车队'],
  ])('the name the user typed is kept for an external fleet: %s', async (_, before, after, name) => {
    const form: FleetForm = { projectId: 3 };
    for (const source of before) await chooseSource(form, source, async () => tenant);
    form.anotherName = '川西运输队';
    for (const source of after) await chooseSource(form, source, async () => tenant);
    expect(form.anotherName).toBe(name);
    expect(fleetFormErrors(form, true)).toEqual({});
  });

  it('a late organisation answer does not overwrite a switch to external', async () => {
    const form: FleetForm = {};
    let answer!: (t: typeof tenant) => void;
    // Left unawaited so the request stays pending. The promise executor runs synchronously within
    // this call, so `answer` is already assigned when it is used below.
    const own = chooseSource(form, '1', () => new Promise((resolve) => (answer = resolve)));
    await chooseSource(form, '2', async () => tenant);
    answer(tenant);
    await own;
    expect(form).toEqual({ identifying: '2', fleetId: '', anotherName: '' });
  });

  it('a failed organisation request leaves the own fleet without a name, so it cannot be saved', async () => {
    const form: FleetForm = {};
    await expect(chooseSource(form, '1', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // The source was set to '1' and the name emptied before the request failed, so only the name
    // rule reports.
    expect(fleetFormErrors(form, true)).toEqual({ anotherName: 'home.fleet.rules.anotherName' });
  });
});

describe('fleetFormErrors', () => {
  it.each([
    ['creating without a source', {}, true, { identifying: 'home.fleet.rules.identifying', anotherName: 'home.fleet.rules.anotherName' }],
    ['creating external without a name', { identifying: '2', anotherName: '   ' }, true, { anotherName: 'home.fleet.rules.anotherName' }],
    ['creating external with a name', { identifying: '2', anotherName: '张三车队' }, true, {}],
    ['editing needs no source choice', { anotherName: '李四车队' }, false, {}],
    ['editing still needs a name', { identifying: '2', anotherName: '' }, false, { anotherName: 'home.fleet.rules.anotherName' }],
  ])('%s', (_name, form: FleetForm, creating, expected) => {
    expect(fleetFormErrors(form, creating)).toEqual(expected);
  });
});

describe('fleetBody and clearFleetForm', () => {
  it('trims typed texts and cuts the phone to 11 characters without touching the form', () => {
    const form: FleetForm = { anotherName: ' 车队 ', leader: ' 王五 ', phone: ' 138001380001234', fleetId: '' };
    // Trimming comes before cutting: cutting first would count the leading space and leave ten
    // digits.
    expect(fleetBody(form)).toEqual({ anotherName: '车队', leader: '王五', phone: '13800138000', fleetId: '' });
    expect(form.anotherName).toBe(' 车队 ');
  });

  it('empties the same object', () => {
    const form: FleetForm = { id: 1, projectId: 2, fleetId: 3, anotherName: 'a', leader: 'b', phone: 'c', identifying: '2', remark: 'r' };
    // A second reference shows that the object itself is emptied, not replaced.
    const same = form;
    clearFleetForm(form);
    expect(same).toEqual({});
  });

  it('fills only the form fields from a stored record', () => {
    const form: FleetForm = { leader: 'old' };
    // The null leader is skipped, yet 'old' disappears because filling clears the form first; the
    // empty fleetId is kept, and createTime is no form field.
    fillFleetForm(form, { id: 4, projectId: 2, fleetId: '', anotherName: '外部车队', identifying: '2', createTime: '2024-01-01', leader: null } as never);
    expect(form).toEqual({ id: 4, projectId: 2, fleetId: '', anotherName: '外部车队', identifying: '2' });
  });
});

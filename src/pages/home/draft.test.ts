/*
 * Starts the home controller and its draft keeper together on in-memory device records, each start
 * in its own effect scope. A test fills the form, waits for settled so the write has landed and
 * stops the scope. It then starts a second screen on the same records object, which plays the part
 * of the device surviving a restart. Later cases hold back the stored read or make the store
 * refuse.
 */
import { flushPromises } from '@vue/test-utils';
import { effectScope } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRecords, type MemoryRecords } from '@/platform/memory/records';
import { useHomeDispatch, type HomePorts } from './dispatch';
import { draftKey, useHomeDraft, type HomeDraft } from './draft';
import type { DispatchForm } from './form';

/**
 * The look-ups answer with nothing, so they add no vehicle or driver to the form under test. The
 * satisfies clause checks the shape against HomePorts.
 */
const ports = {
  setting: () => ({}),
  printsTicket: () => false,
  shareAfterDispatch: () => false,
  submitDispatch: async () => ({ failed: 'request.fail' }),
  findVehicle: async () => undefined,
  findDriver: async () => undefined,
  keptTruck: async () => ({}),
  noteDispatched: () => undefined,
  removeFileRecord: () => undefined,
  toast: () => undefined,
  confirmNoProject: async () => false,
  openProjectPicker: () => undefined,
  t: (key: string) => key,
} satisfies HomePorts;

const scopes: ReturnType<typeof effectScope>[] = [];
// splice(0) empties the list while handing over its scopes, so the next test begins with none.
// Stopping a scope that a test has already stopped does nothing.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()));

/** One start of the home screen on the given device records, shown for a project. */
async function screen(records: MemoryRecords, projectId: number | '' = 7) {
  const scope = effectScope();
  scopes.push(scope);
  // The watchers of useHomeDraft are created inside the scope, so stopping it ends them like a
  // closed screen. run gives undefined only for a stopped scope, hence the assertion.
  const { home, draft } = scope.run(() => {
    const home = useHomeDispatch(ports);
    return { home, draft: useHomeDraft(home, records) };
  })!;
  // The draft's watcher is already listening here, so this change of project id is what makes it
  // read the stored draft.
  home.setProject(projectId);
  await flushPromises();
  return { home, settled: draft.settled, stop: () => scope.stop() };
}

/**
 * Project id, pay type and entry time are left out: setProject supplies the first, createForm the
 * others. An entry time here would make draftOf strip the truck's fields.
 */
const halfFilled: Partial<DispatchForm> = {
  headPhoto: 'site/2026_12_25/9/10_00_front.jpg',
  bodyPhoto: 'site/2026_12_25/9/10_01_body.jpg',
  licensePlate: '川A12345',
  recognizedLicensePlate: '川A12345',
  goods: '渣土',
  addressId: 3,
  price: 35,
  priceType: '2',
  volume: 12.5,
  fleetId: 4,
  projectFleetId: 40,
  driverId: 9,
  name: '王师傅',
  phone: '13800000000',
  remark: '慢行',
};

/**
 * The flush at the end lets the deep watcher run and begin its write. Without it settled would
 * find no write under way and return at once.
 */
async function fill(home: Awaited<ReturnType<typeof screen>>['home']) {
  Object.assign(home.state.form, halfFilled);
  home.state.fleetName = '自有车队';
  home.state.addressName = '南郊消纳场';
  await flushPromises();
}

describe('the home form draft', () => {
  it('is kept as it changes and comes back whole on the next start of the same project', async () => {
    const records = createMemoryRecords();
    const first = await screen(records);
    await fill(first.home);
    await first.settled();
    first.stop();

    const { home } = await screen(records);
    expect(home.state.form).toEqual({ ...halfFilled, projectId: 7, payType: '1', inputTime: '' });
    expect([home.state.fleetName, home.state.addressName]).toEqual(['自有车队', '南郊消纳场']);
  });

  it('belongs to its project: another project starts empty and a switch drops the old one', async () => {
    const records = createMemoryRecords();
    const first = await screen(records, 7);
    await fill(first.home);
    await first.settled();
    first.stop();

    const other = await screen(records, 9);
    expect(other.home.state.form.licensePlate).toBe('');
    expect(other.home.state.form.goods).toBe('');
    other.stop();

    const back = await screen(records, 7);
    expect(back.home.state.form.goods).toBe('渣土');
    // The watcher now sees 7 turn into 9 and removes the draft of 7. The earlier start on 9 came
    // from an empty project id, so it left that draft alone.
    back.home.setProject(9);
    await flushPromises();
    await back.settled();
    expect(records.entries.has(draftKey(7))).toBe(false);
    expect(back.home.state.form).toMatchObject({ projectId: 9, goods: '', licensePlate: '' });
  });

  it.each([
    ['the per-truck clear after a dispatch', 'dispatched'],
    ['a dispatch still under way (entry time set) when the page dies', 'under way'],
  ])('after %s keeps only what the next truck shares', async (_, moment) => {
    const records = createMemoryRecords();
    const first = await screen(records);
    await fill(first.home);
    // Here the live form itself is cleared. In the other case the form keeps its plate and photos,
    // and draftOf strips them from the copy because the entry time is set.
    if (moment === 'dispatched') first.home.afterDispatch('D1', 'sig');
    else first.home.state.form.inputTime = '2026-12-25 10:00:00';
    await flushPromises();
    await first.settled();
    first.stop();

    const { home } = await screen(records);
    // clearPerTruck does not touch these fields, so they survive in both cases.
    expect(home.state.form).toMatchObject({ goods: '渣土', addressId: 3, price: 35, volume: 12.5, driverId: 9 });
    expect(home.state.form).toMatchObject({ licensePlate: '', headPhoto: '', bodyPhoto: '', projectFleetId: '', inputTime: '' });
    expect(home.state.form.remark).toBeUndefined();
    expect(home.state.fleetName).toBe('');
  });

  it('does not overwrite what is typed before the stored draft has been read', async () => {
    const stored: HomeDraft = { form: { ...halfFilled, projectId: 7, payType: '1', inputTime: '' } as DispatchForm, fleetName: 'x', addressName: 'y' };
    const records = createMemoryRecords({ [draftKey(7)]: stored });
    let release: () => void = () => undefined;
    // The real read is kept aside, both to answer the held one later and to inspect the records at
    // the end.
    const get = records.get.bind(records);
    // The read stays pending until release is called, so the screen starts while its draft is
    // still loading.
    records.get = <T,>(key: string) => new Promise<T | undefined>((resolve) => (release = () => resolve(get<T>(key))));
    const { home, settled } = await screen(records);
    // The load took its snapshot with an empty plate. On release the form no longer matches it, so
    // the whole draft is refused, goods included, and the typed form is saved over it.
    home.state.form.licensePlate = '川B99999';
    await flushPromises();
    release();
    await flushPromises();
    await settled();
    expect(home.state.form.licensePlate).toBe('川B99999');
    expect(home.state.form.goods).toBe('');
    expect(((await get<HomeDraft>(draftKey(7))) as HomeDraft).form.licensePlate).toBe('川B99999');
  });

  it('leaves the form working when the device store refuses', async () => {
    const records = createMemoryRecords();
    // Set before the start, so the failure is in place from the first read on. The draft code
    // takes a rejected read as no draft and swallows a rejected write, so settled still resolves.
    records.failure = new Error('QuotaExceededError');
    const { home, settled } = await screen(records);
    await fill(home);
    await settled();
    expect(home.state.form.licensePlate).toBe('川A12345');
  });
});

// The home form's draft on the device, per project: a reload, a Back out of the app, a crash or a
// discarded tab brings back what was typed. IndexedDB (the platform's records), since the shared
// key-value store is small.
import { watch } from 'vue';
import { usePlatform, type RecordStore } from '@/platform';
import { RECORD_KEYS } from '@/storage-keys';
import { clearPerTruck, type DispatchForm, type DispatchScreenState, type Id } from './form';
import { plainCopy } from '@/utils/plain-copy';

export interface HomeDraft {
  form: DispatchForm;
  fleetName: string;
  addressName: string;
}

export const draftKey = (projectId: Id) => RECORD_KEYS.homeDraft + String(projectId);


/**
 * What the screen state leaves for the next start. A form with an entry time is a truck being
 * dispatched (or dispatched and its ticket still open): the order is on the server or in the queue
 * already, so that truck's fields are left out and cannot be dispatched a second time.
 */
export function draftOf(state: DispatchScreenState): HomeDraft {
  const copy = plainCopy({ ...state, orderNumber: '' });
  if (copy.form.inputTime) clearPerTruck(copy, () => undefined);
  return { form: copy.form, fleetName: copy.fleetName, addressName: copy.addressName };
}

export interface DraftTarget {
  state: DispatchScreenState;
  /** Puts a stored draft into the screen's form. */
  restore(draft: HomeDraft): void;
}

/** Keeps the screen's draft as it changes and restores it for the project the form is for. */
export function useHomeDraft(target: DraftTarget, records: RecordStore = usePlatform().records) {
  const { state } = target;
  // Nothing is written until the stored draft has been read: the empty form of a fresh start
  // would otherwise replace it.
  let loadingFor: Id | undefined;
  let writing: Promise<void> | undefined;
  let next: { key: string; draft: HomeDraft } | undefined;

  async function flush(): Promise<void> {
    while (next) {
      const { key, draft } = next;
      next = undefined;
      // A device store that refuses costs the draft, never the form.
      await records.set(key, draft).catch(() => undefined);
    }
    writing = undefined;
  }

  function save(): void {
    const id = state.form.projectId;
    if (id === '' || id === undefined || id === null) return;
    next = { key: draftKey(id), draft: draftOf(state) };
    writing ??= flush();
  }

  async function load(projectId: Id): Promise<void> {
    loadingFor = projectId;
    const untouched = JSON.stringify(draftOf(state));
    const draft = await records.get<HomeDraft>(draftKey(projectId)).catch(() => undefined);
    // Another project came meanwhile: its own load decides.
    if (loadingFor !== projectId || state.form.projectId !== projectId) return;
    loadingFor = undefined;
    // What was typed meanwhile is newer than the draft.
    if (draft?.form && JSON.stringify(draftOf(state)) === untouched) target.restore(draft);
    save();
  }

  watch(
    () => state.form.projectId,
    (id, previous) => {
      // A switch of project clears the whole form, so the old project's draft goes too.
      if (previous !== '' && previous !== undefined && previous !== id)
        void records.remove(draftKey(previous)).catch(() => undefined);
      if (id !== '' && id !== undefined && id !== null) void load(id);
    },
    { immediate: true },
  );
  watch(
    () => [state.form, state.fleetName, state.addressName],
    () => loadingFor === undefined && save(),
    { deep: true },
  );

  /** Resolves once every change so far is on the device. */
  const settled = async () => {
    while (writing) await writing;
  };
  return { settled };
}

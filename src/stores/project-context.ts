// What the dispatch form needs of the server, kept in the device's records from the last load:
// the current project's setting, price configurations, fleets, organisation and the goods
// dictionary. Restored before the first screen shows, so a launch with no signal opens a usable
// form at once; written again whenever a refresh changes it. The lists can grow past what the
// key-value store holds, so they live in the records, not with the store's persisted choices.
import { usePlatform } from '@/platform';
import { RECORD_KEYS, STORE_KEYS } from '@/storage-keys';
import { useProjectStore } from './project';
import { plainCopy } from '@/utils/plain-copy';

const FIELDS = ['projectSetting', 'priceConfigList', 'fleetList', 'organization', 'goodsTypes'] as const;
type Store = ReturnType<typeof useProjectStore>;
type Field = (typeof FIELDS)[number];

export type KeptContext = { projectId: string } & { [K in Field]: Store[K] };

const idOf = (store: Store) => (store.info.id === undefined || store.info.id === null ? '' : String(store.info.id));

function snapshot(store: Store): KeptContext {
  return Object.fromEntries([['projectId', idOf(store)], ...FIELDS.map((f) => [f, plainCopy(store[f] ?? null)])]) as KeptContext;
}

/** The lists an earlier version kept with the store's choices in the key-value store. */
function earlierCopy(): Partial<KeptContext> | null {
  try {
    const value = JSON.parse(usePlatform().storage.getItem(STORE_KEYS.project) ?? 'null') as Record<string, unknown> | null;
    return value && FIELDS.some((f) => f in value) ? { ...value, projectId: String((value.info as { id?: unknown })?.id ?? '') } : null;
  } catch {
    return null;
  }
}

let keeping: (() => void) | null = null;

/**
 * Puts the kept context of the current project into the store, then keeps it: every change is
 * written back. A context kept for another project is not used. Never fails: without records
 * the form is as empty as the first launch.
 */
export async function restoreProjectContext(): Promise<void> {
  const store = useProjectStore();
  const { records } = usePlatform();
  const id = idOf(store);
  // With no project chosen nothing kept can apply: the first screen does not wait for the database.
  const kept = id === '' ? undefined : ((await records.get<KeptContext>(RECORD_KEYS.projectContext).catch(() => undefined)) ?? earlierCopy());
  if (kept && kept.projectId === id) {
    // Fields a refresh has already filled are newer than the kept ones.
    const patch = Object.fromEntries(FIELDS.filter((f) => f in kept && isEmpty(store[f])).map((f) => [f, kept[f]]));
    store.$patch(patch);
  }
  keeping?.();
  let queued = false;
  const write = () => {
    queued = false;
    records.set(RECORD_KEYS.projectContext, snapshot(store)).catch(() => undefined);
  };
  keeping = store.$subscribe(
    () => {
      // The answers of one refresh land within a few ticks: one write for them all.
      if (queued) return;
      queued = true;
      queueMicrotask(write);
    },
    { detached: true },
  );
  write();
}

function isEmpty(value: unknown): boolean {
  return Array.isArray(value) ? value.length === 0 : !value || Object.keys(value).length === 0;
}

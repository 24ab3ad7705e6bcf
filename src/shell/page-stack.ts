// A browser keeps every entry of its history: replacing the page stack (login, logout, expiry,
// organisation switch) cannot take the earlier screens out of reach of Back. So each entry
// carries the id of the page stack it was made in, and an entry of an earlier stack turns into
// the current stack's first screen before it shows. Screens that need a session send a user
// without one to login.
import type { Router } from 'vue-router';
import { usePlatform } from '@/platform';
import { STORAGE_KEYS } from '@/storage-keys';
import { getToken } from '@/api/token';

interface Stack {
  id: number;
  /** The screen the stack was started with (a full path), where a stale entry leads. */
  root: string;
}

const LOGIN = '/pages/login';
/** Screens of a user not signed in: the login page and the registration that follows it. */
const OPEN = [LOGIN, '/pages/mine/information'];
let current: Stack | null = null;

function stored(): Stack | null {
  try {
    const value = JSON.parse(usePlatform().storage.getItem(STORAGE_KEYS.pageStack) ?? 'null') as Stack | null;
    return typeof value?.id === 'number' && typeof value.root === 'string' ? value : null;
  } catch {
    return null;
  }
}

function stack(): Stack {
  current ??= stored() ?? startStack(LOGIN);
  return current;
}

/** The history state every new entry carries. */
export function stackState(): { stack: number } {
  return { stack: stack().id };
}

/** Starts a new page stack at `root`: every entry made before it is out of reach from now on. */
export function startStack(root: string): Stack {
  // Later than any id before it, also across a reload.
  const id = Math.max(Date.now(), (current?.id ?? 0) + 1);
  current = { id, root };
  usePlatform().storage.setItem(STORAGE_KEYS.pageStack, JSON.stringify(current));
  return current;
}

/** Guards every navigation of the router; call once, before the first navigation. */
export function guardPageStack(router: Router): () => void {
  const history = router.options.history;
  let popped = false;
  let first = true;
  // The history's listeners run before the router's guards, which start on a later tick.
  const stopListening = history.listen(() => (popped = true));
  const stopGuard = router.beforeEach((to) => {
    const entry = (history.state as { stack?: unknown } | null)?.stack;
    // A stale entry can come from Back, or from a page load on an entry of an earlier stack.
    const shown = popped || first;
    const untagged = first && entry === undefined;
    popped = false;
    first = false;
    const { id, root } = stack();
    const at = (fullPath: string) => {
      const { path, query, hash } = router.resolve(fullPath);
      return { path, query, hash, replace: true, state: stackState() };
    };
    if (!OPEN.includes(to.path) && !getToken()) return at(LOGIN);
    if (shown && entry !== undefined && entry !== id) return at(getToken() ? root : LOGIN);
    // The entry the app was opened on joins the current stack.
    if (untagged) return at(to.fullPath);
    return true;
  });
  return () => {
    stopListening();
    stopGuard();
  };
}

/** Forgets the stack in memory (tests start each case afresh). */
export function resetPageStack(): void {
  current = null;
}

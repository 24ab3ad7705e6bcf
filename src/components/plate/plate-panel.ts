import { computed, ref, type Ref } from 'vue';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { usePlateStore } from '@/stores/plate';
import { PLATE_MIN_LENGTH } from './cells';
import { matchesRecent } from './recent';

export const EDIT_CELLS = 8;

/** What the panel needs of its editing row (the exposed side of KeyboardInput). */
export interface PlateCells {
  values: string[];
  changeValue(text: string): void;
  toAdd(char: string): void;
  toDel(): void;
  toClear(): void;
}

const empty = () => Array<string>(EDIT_CELLS).fill('');

/**
 * The logic of the plate panel: the current cell, the characters typed so far, the matching
 * recent plates and Finish. Used by the plate field and by screens that lay the panel out themselves.
 */
export function usePlatePanel(cells: Ref<PlateCells | null | undefined>, onFinish: (plate: string) => void) {
  const plates = usePlateStore();
  const current = ref(0);
  /** Characters typed by cell; set from the editing row after each key and by a chosen plate. */
  const typed = ref<string[]>(empty());

  const suggestions = computed(() => plates.list.filter((p) => matchesRecent(typed.value, p.plate)));

  const copy = () => (typed.value = [...(cells.value?.values ?? empty())]);

  function add(char: string): void {
    cells.value?.toAdd(char);
    copy();
  }

  function del(): void {
    cells.value?.toDel();
    copy();
  }

  function clear(): void {
    cells.value?.toClear();
    typed.value = empty();
  }

  /** Takes the plate of the editing row when it is complete; false (with a toast) when not. */
  function finish(): boolean {
    const plate = (cells.value?.values ?? []).join('');
    if (Array.from(plate).length < PLATE_MIN_LENGTH) {
      usePlatform().ui.toast({ message: t('home.toast.licensePlate.error'), icon: 'none' });
      return false;
    }
    onFinish(plate);
    plates.addPlate(plate);
    return true;
  }

  function choose(plate: string): boolean {
    cells.value?.changeValue(plate);
    typed.value = Array.from({ length: EDIT_CELLS }, (_, i) => Array.from(plate)[i] ?? '');
    return finish();
  }

  /** The plate was emptied from outside (the form was cleared). */
  function reset(): void {
    cells.value?.toClear();
    typed.value = empty();
    current.value = 0;
  }

  return { current, typed, suggestions, add, del, clear, finish, choose, reset };
}

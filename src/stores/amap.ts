import { defineStore } from 'pinia';
import { ref } from 'vue';
import { fetchDistricts, type DistrictNode } from '@/api/address';
import { STORE_KEYS } from '@/storage-keys';

/** The path of nodes from the top level down to the node with this code; empty when it is not there. */
export function findDistrictList(adcode: string, list: readonly DistrictNode[]): DistrictNode[] {
  for (const node of list) {
    if (node.adcode === adcode) return [node];
    if (node.districts?.length) {
      const below = findDistrictList(adcode, node.districts);
      if (below.length) return [node, ...below];
    }
  }
  return [];
}

/** The country's division tree from the map web service, kept on the device to name division codes. */
export const useAmapStore = defineStore(
  'amap',
  () => {
    /** The provinces, each with its cities and their districts. */
    const districtList = ref<DistrictNode[]>([]);
    const initializing = ref(false);

    /** Loads the tree again; a failed request keeps the one already held. */
    async function init(): Promise<void> {
      initializing.value = true;
      try {
        const provinces = await fetchDistricts();
        if (provinces)
          districtList.value = [...provinces].sort((a, b) => Number(a.adcode) - Number(b.adcode));
      } finally {
        initializing.value = false;
      }
    }

    /** The division as names from the province down, e.g. "四川省成都市武侯区"; the bare code when unknown. */
    function format(adcode: string | undefined | null): string {
      if (!adcode) return '';
      const path = findDistrictList(adcode, districtList.value);
      return path.length ? path.map((node) => node.name).join('') : adcode;
    }

    return {
      districtList,
      initializing,
      init,
      findDistrictList: (adcode: string, list: readonly DistrictNode[] = districtList.value) =>
        findDistrictList(adcode, list),
      format,
    };
  },
  { persist: { key: STORE_KEYS.amap, pick: ['districtList'] } },
);

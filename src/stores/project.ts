import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import * as api from '@/api/engineering';
import type {
  Id,
  Organization,
  PriceConfig,
  Project,
  ProjectFleet,
  ProjectSetting,
} from '@/api/engineering';
import type { PagedResult } from '@/api/client';
import { getDictData, type DictItem } from '@/api/dict';
import { findVehicleDriver } from '@/api/tms';
import { printable, type PrintItem } from '@/printing/print-item';
import { lazyPiece } from '@/utils/lazy-piece';
import { STORE_KEYS } from '@/storage-keys';
import { getToken } from '@/api/token';
import { useUserStore, type UserProfile } from './user';

export interface Option {
  label: string;
  value: string;
}

const FLEET_PAGE_SIZE = 99;
const truckLookups = { vehicles: api.pageFleetVehicles, driver: findVehicleDriver };
const knownTrucks = lazyPiece(() => import('./known-trucks'));

const hasId = (id: Id | undefined | null) => id !== undefined && id !== null && id !== '';
const sameId = (a: Id | undefined | null, b: Id | undefined | null) => hasId(a) && String(a) === String(b);

/** The user's projects asked for beside the launch's profile request, with what they were asked under. */
interface EarlyProjects {
  token: string;
  userId: Id | undefined;
  profile: Promise<UserProfile | undefined>;
  page: Promise<PagedResult<Project> | undefined>;
}

const isPrintItem = (item: unknown): item is PrintItem =>
  !!item && typeof item === 'object' && typeof (item as PrintItem).key === 'string';

/** The print pages of a setting; empty when printing is off or the text is unreadable. */
export function parsePrintConfig(setting: ProjectSetting): PrintItem[][] {
  if (!setting.printNumber || Number(setting.printNumber) === 0 || !setting.data) return [];
  try {
    const pages: unknown = JSON.parse(setting.data);
    if (!Array.isArray(pages) || !pages.every((page) => Array.isArray(page) && page.every(isPrintItem)))
      return [];
    return (pages as PrintItem[][]).map(printable);
  } catch {
    return [];
  }
}

/** The current project and what dispatching needs of it, kept on the device to work offline. */
export const useProjectStore = defineStore(
  'project',
  () => {
    const info = ref<Project>({});
    const projectSetting = ref<ProjectSetting>({});
    const priceConfigList = ref<PriceConfig[]>([]);
    const fleetList = ref<ProjectFleet[]>([]);
    const organization = ref<Organization>({});
    const customConfig = ref<Record<string, ProjectSetting>>({});
    const remark = ref<string[]>([]);
    /** The goods dictionary, offered as choices when goods are typed freely. */
    const goodsTypes = ref<DictItem[]>([]);
    const loading = ref(false);
    /** The project whose setting, and whose prices, have been asked for and answered or failed. */
    const triedFor = ref<{ setting?: string; prices?: string }>({});
    const tried = (what: 'setting' | 'prices', id: Id) => (triedFor.value = { ...triedFor.value, [what]: String(id) });

    const currentId = (): Id | undefined =>
      info.value.id === '' || info.value.id === null ? undefined : info.value.id;
    // An answer for a project that is no longer current must not land in the new one's fields.
    // Ids are compared as text: the refreshed record may carry the id as text where it was a number.
    const stillCurrent = (id: Id | undefined) => String(currentId()) === String(id);

    async function reloadProject(): Promise<void> {
      const id = currentId();
      if (id === undefined) {
        info.value = {};
        organization.value = {};
        return;
      }
      // The organisation is asked for with the project, by the owner already known: a project
      // rarely changes owner, and waiting for it would add a round trip to every refresh.
      const known = info.value.tenantId;
      const early = hasId(known) ? api.getOrganization(known!) : undefined;
      early?.catch(() => undefined);
      const project = await api.getProject(id);
      if (!stillCurrent(id) || !project) return;
      info.value = project;
      const tenantId = project.tenantId;
      const org = !hasId(tenantId)
        ? {}
        : early && String(tenantId) === String(known)
          ? await early
          : await api.getOrganization(tenantId!);
      if (stillCurrent(id) && org) organization.value = org;
    }

    async function reloadProjectSetting(): Promise<void> {
      const id = currentId();
      if (id === undefined) {
        customConfig.value = {};
        projectSetting.value = {};
        return;
      }
      try {
        const setting = await api.getProjectSetting(id);
        if (!stillCurrent(id)) return;
        if (setting && !(String(id) in customConfig.value)) {
          customConfig.value = { ...customConfig.value, [String(id)]: { ...setting } };
        }
        projectSetting.value = setting ?? {};
      } finally {
        if (stillCurrent(id)) tried('setting', id);
      }
    }

    async function reloadProjectConfigList(): Promise<void> {
      const id = currentId();
      if (id === undefined) {
        priceConfigList.value = [];
        return;
      }
      try {
        const list = await api.listPriceConfigs(id);
        if (stillCurrent(id)) priceConfigList.value = list ?? [];
      } finally {
        if (stillCurrent(id)) tried('prices', id);
      }
    }

    async function reloadGoodsTypes(): Promise<void> {
      if (currentId() === undefined) return;
      goodsTypes.value = (await getDictData('goods_type')) ?? [];
    }

    async function reloadFleetList(): Promise<void> {
      const id = currentId();
      if (id === undefined) {
        fleetList.value = [];
        return;
      }
      const page = await api.pageProjectFleets({ pageSize: FLEET_PAGE_SIZE, projectId: id });
      if (stillCurrent(id)) fleetList.value = page.rows;
    }

    /**
     * Refreshes everything together (the goods dictionary too, so the form has it offline); fails
     * with the first failure, once all have ended; what failed keeps its last value.
     * When the project is switched while it runs, the answers for the old one are thrown
     * away and the refresh goes round again for the new one, which would otherwise stay
     * empty: its own reload was turned away while this one ran.
     */
    async function reload(): Promise<void> {
      if (loading.value) return;
      loading.value = true;
      try {
        let id: Id | undefined;
        const failures: unknown[] = [];
        const note = (reason: unknown) => void failures.push(reason);
        do {
          id = currentId();
          failures.length = 0;
          // The trucks the project has seen come along in the background: they never hold the
          // refresh up, and their failure is nobody's message. Their code is not the first screen's.
          if (id !== undefined) {
            const projectId = id;
            knownTrucks()
              .then((kept) => kept.refreshKnownTrucks(projectId, truckLookups))
              .catch(() => undefined);
          }
          await Promise.all(
            [reloadProject(), reloadProjectSetting(), reloadProjectConfigList(), reloadFleetList(), reloadGoodsTypes()].map((p) =>
              p.catch(note),
            ),
          );
        } while (!stillCurrent(id));
        // The one that failed first in time.
        if (failures.length) throw failures[0];
      } finally {
        loading.value = false;
      }
    }

    let early: EarlyProjects | undefined;

    /**
     * Asks for the user's projects while the launch's profile request is on its way: the service
     * lists the caller's own projects, so the answer depends on the session alone (the user's id
     * goes with it when the device knows it). Silent; the next `init` uses it only if the profile
     * answered for the same session and the same user and organisation as that `init` sees, and
     * drops it otherwise.
     */
    function prefetchProjects(profile: Promise<UserProfile | undefined>): void {
      const token = getToken();
      if (currentId() !== undefined || !token) return;
      const userId = useUserStore().id ?? undefined;
      const page = api.pageProjects({ pageSize: 2, userId }, { tip: 'none' });
      early = { token, userId, profile: profile.catch(() => undefined), page: page.catch(() => undefined) };
    }

    /** Settles once the early list (if one was asked for) has been answered, or has failed. */
    function earlyProjectsAnswered(): Promise<void> {
      return early ? Promise.all([early.profile, early.page]).then(() => undefined) : Promise.resolve();
    }

    /** The early list, once, if it still applies. */
    async function takeEarlyProjects(): Promise<PagedResult<Project> | undefined> {
      const taken = early;
      early = undefined;
      if (!taken || taken.token !== getToken()) return undefined;
      const [answered, page] = await Promise.all([taken.profile, taken.page]);
      const user = useUserStore();
      const fits =
        !!answered &&
        taken.token === getToken() &&
        sameId(answered.id, user.id) &&
        sameId(answered.tenantId, user.tenantId) &&
        (taken.userId === undefined || sameId(taken.userId, answered.id));
      return fits ? page : undefined;
    }

    /**
     * Refreshes the current project, or picks the user's only project. The refresh's requests wait
     * for `ready` when given (a screen's first frame, say); the choice of project does not.
     */
    async function init(ready?: Promise<void>): Promise<void> {
      if (currentId() !== undefined) {
        await ready;
        return reload();
      }
      const user = useUserStore();
      if (!user.id || !user.tenantId) return;
      const early = await takeEarlyProjects();
      // Waiting for the launch's profile, the session may have ended or the user changed.
      if (!early && (!user.id || !user.tenantId)) return;
      const page = early ?? (await api.pageProjects({ pageSize: 2, userId: user.id }));
      // Two rows stand for "more than one": the user chooses on the project picker (and one
      // chosen there meanwhile stays).
      if (page.rows.length !== 1 || currentId() !== undefined) return;
      switchProject(page.rows[0]);
      await ready;
      return reload();
    }

    function switchProject(project: Project): void {
      info.value = { ...project };
      organization.value = {};
      projectSetting.value = {};
      priceConfigList.value = [];
    }

    function addRemark(text: string): void {
      if (!text || remark.value.includes(text)) return;
      remark.value = [text, ...remark.value];
    }

    function removeRemark(index: number): void {
      remark.value = remark.value.filter((_, i) => i !== index);
    }

    function clearRemark(): void {
      remark.value = [];
    }

    const options = computed(() => {
      const goods = [...new Set(priceConfigList.value.map((c) => c.goods).filter((g): g is string => !!g))];
      return { goodsType: goods.map<Option>((g) => ({ label: g, value: g })) };
    });

    const printConfig = computed(() => parsePrintConfig(projectSetting.value));

    /**
     * The current project's setting or prices are still to come: none kept on the device and none
     * asked for yet, or the answer on its way. The goods offered depend on them.
     */
    const choicesPending = computed(() => {
      const id = currentId();
      if (id === undefined) return false;
      const settingMissing = Object.keys(projectSetting.value).length === 0 && triedFor.value.setting !== String(id);
      return settingMissing || (priceConfigList.value.length === 0 && triedFor.value.prices !== String(id));
    });

    return {
      info,
      projectSetting,
      priceConfigList,
      fleetList,
      organization,
      customConfig,
      remark,
      goodsTypes,
      loading,
      options,
      printConfig,
      choicesPending,
      init,
      prefetchProjects,
      earlyProjectsAnswered,
      reload,
      reloadProject,
      reloadProjectSetting,
      reloadProjectConfigList,
      reloadFleetList,
      reloadGoodsTypes,
      switchProject,
      addRemark,
      removeRemark,
      clearRemark,
    };
  },
  {
    persist: {
      key: STORE_KEYS.project,
      // The device's own choices; the server's lists are kept in the records (project-context.ts).
      pick: ['info', 'customConfig', 'remark'],
    },
  },
);

import type { TabMessage, Tabs } from '../types';
import { turns } from '../web/tabs';

/** What the tabs of one phone share: their turns and their channel. */
export interface MemoryTabHub {
  turn: ReturnType<typeof turns>;
  listeners: Set<{ tab: Tabs; listener: (message: TabMessage) => void }>;
}

export function createTabHub(): MemoryTabHub {
  return { turn: turns(), listeners: new Set() };
}

export interface MemoryTabs extends Tabs {
  /** Everything this tab posted. */
  posted: TabMessage[];
}

/** One tab; tabs made over the same hub take turns and hear each other. */
export function createMemoryTabs(hub: MemoryTabHub = createTabHub()): MemoryTabs {
  const tab: MemoryTabs = {
    posted: [],
    exclusive: (name, work) => hub.turn(name, work),
    post(message) {
      tab.posted.push(message);
      // Delivered later, as a channel does, and a copy of it.
      for (const entry of hub.listeners) {
        if (entry.tab !== tab) setTimeout(() => entry.listener(structuredClone(message)));
      }
    },
    onMessage(listener) {
      const entry = { tab, listener };
      hub.listeners.add(entry);
      return () => void hub.listeners.delete(entry);
    },
  };
  return tab;
}

import { join } from "node:path";
import type { Logger } from "../client/core/kernel";
import type { ChannelRegistrar } from "./bridge/channel-registrar";
import { registerJournalIpc } from "./journal/journal-channels";
import { createJournalFsStore } from "./journal/journal-fs-store";
import { registerMediaLibraryIpc } from "./media-library/media-library-channels";
import { createMediaLibraryFsStore } from "./media-library/media-library-fs-store";
import { registerTrendsTemplatesIpc } from "./trends/trends-templates-channels";
import { createTrendsTemplatesFsStore } from "./trends/trends-templates-fs-store";

/** A store the shell waits for before it ends the runtime, so no write is cut short. */
export interface InstalledStore {
  whenIdle(): Promise<void>;
}

/**
 * One file store's part of the start-up: create the store below the user data
 * directory and register its channels through the registrar it is given.
 */
export interface StoreChannels {
  readonly name: string;
  install(register: ChannelRegistrar, userDataDir: string, logger: Logger): InstalledStore | void | Promise<InstalledStore | void>;
}

export const MEDIA_LIBRARY_DIR = "media-library";
export const JOURNAL_DIR = "journal";

export const mediaLibraryStoreChannels: StoreChannels = {
  name: "media library",
  install(register, userDataDir, logger) {
    const store = createMediaLibraryFsStore(join(userDataDir, MEDIA_LIBRARY_DIR), { logger });
    registerMediaLibraryIpc(register, store);
    return store;
  },
};

export const journalStoreChannels: StoreChannels = {
  name: "journal",
  install(register, userDataDir, logger) {
    const store = createJournalFsStore(join(userDataDir, JOURNAL_DIR), { logger });
    registerJournalIpc(register, store);
    return store;
  },
};

export const trendsTemplatesStoreChannels: StoreChannels = {
  name: "trend templates",
  install(register, userDataDir, logger) {
    // "trends-templates.json" lies in the user data directory itself.
    const store = createTrendsTemplatesFsStore(userDataDir, { logger });
    registerTrendsTemplatesIpc(register, store);
    return store;
  },
};

/** The stores in start-up order: media library, journal, trend templates. */
export const DEFAULT_STORE_CHANNELS: readonly StoreChannels[] = [mediaLibraryStoreChannels, journalStoreChannels, trendsTemplatesStoreChannels];

/*
 * Loads and saves the active scenario of one device as a record in its workspace store. Both paths
 * first run the legacy migration and then settle which workspace is active, so a save lands in the
 * workspace a load would have given. A save that finds no workspace creates one. The id and title
 * are written both on the record and into the document's meta, so the two agree after each save
 * made here.
 */
import type { ScenarioDocument } from "../../core/scenario";
import type { KeyValueStorage } from "../../services/node-connection";
import {
  createDeviceWorkspaceStore,
  migrateLegacyScenarioIfEmpty,
  newUserWorkspaceId,
  type DeviceWorkspaceStore,
  type StoredScenario,
  type WorkspaceRecord,
} from "../../services/workspaces";

/** Stamps of a save; absent, it is a local edit made now whose server mark stays as stored. */
export interface SaveStamps {
  /**
   * When absent, the current time is used; a copy taken from elsewhere passes its own time so that
   * it does not look freshly edited.
   */
  readonly updatedAt?: string;
  /**
   * Null and absent differ: null is handed to the store as a value, while absent leaves the field
   * out of the record being put.
   */
  readonly serverUpdatedAt?: string | null;
}

export interface UserWorkspaceScenarioStore {
  readonly store: DeviceWorkspaceStore;
  loadActive(): Promise<StoredScenario | null>;
  saveActive(document: ScenarioDocument, stamps?: SaveStamps): Promise<StoredScenario>;
  migrateLegacyIfEmpty(): Promise<StoredScenario | null>;
  /** The active workspace's whole record (server mark included), after the legacy migration. */
  loadActiveRecord(): Promise<WorkspaceRecord | null>;
  /** Like saveActive, giving the stored record. */
  saveActiveRecord(document: ScenarioDocument, stamps?: SaveStamps): Promise<WorkspaceRecord>;
}

const isoNow = () => new Date().toISOString();

/** The document as the workspace of that id and title keeps it. */
export function asUserWorkspaceDocument(document: ScenarioDocument, workspaceId: string, title: string): ScenarioDocument {
  // Copies the document and its meta, so the caller's object is not changed; the spread comes
  // first so that these three fields override what meta held.
  return { ...document, meta: { ...document.meta, workspaceKind: "user", workspaceId, title } };
}

/** The stored active id while that workspace exists; else the most recent one, made active; null (and unset) when there is none. */
export async function resolveActiveWorkspaceId(store: DeviceWorkspaceStore): Promise<string | null> {
  const active = await store.getActiveWorkspaceId();
  const listed = await store.list();
  if (active !== null && listed.some((w) => w.workspaceId === active)) return active;
  // Nothing is sorted here: the choice rests on list() giving the most recent workspace first.
  const first = listed[0];
  if (!first) {
    if (active !== null) await store.setActiveWorkspaceId(null);
    return null;
  }
  await store.setActiveWorkspaceId(first.workspaceId);
  return first.workspaceId;
}

async function loadActiveRecord(store: DeviceWorkspaceStore, storage?: KeyValueStorage | null): Promise<WorkspaceRecord | null> {
  // Must come before the active id is resolved, or a scenario still in the legacy place would be
  // missed and the load would give null.
  await migrateLegacyScenarioIfEmpty(store, storage);
  const id = await resolveActiveWorkspaceId(store);
  return id === null ? null : store.get(id);
}

export async function loadActiveWorkspaceDocument(store: DeviceWorkspaceStore, storage?: KeyValueStorage | null): Promise<StoredScenario | null> {
  const record = await loadActiveRecord(store, storage);
  return record ? { document: record.document, updatedAt: record.updatedAt } : null;
}

async function saveActiveRecord(
  store: DeviceWorkspaceStore,
  document: ScenarioDocument,
  stamps: SaveStamps,
  storage?: KeyValueStorage | null,
): Promise<WorkspaceRecord> {
  await migrateLegacyScenarioIfEmpty(store, storage);
  let workspaceId = await resolveActiveWorkspaceId(store);
  let fallbackTitle: string;
  if (workspaceId === null) {
    workspaceId = newUserWorkspaceId();
    // The id becomes active before its record exists. If the put below fails, the next resolve
    // does not find the id in the list and replaces or clears it.
    await store.setActiveWorkspaceId(workspaceId);
    // The new record is not stored yet, so a count of 0 is raised to 1 and the first title ends in
    // 1.
    fallbackTitle = `Сценарий ${Math.max(1, await store.count())}`;
  } else {
    fallbackTitle = (await store.get(workspaceId))?.title ?? `Сценарий ${Math.max(1, await store.count())}`;
  }
  // A title of only spaces trims to an empty string, which || also passes over; an untitled
  // document therefore keeps the workspace's stored title.
  const title = document.meta?.title?.trim() || fallbackTitle;
  return store.put({
    workspaceId,
    title,
    document: asUserWorkspaceDocument(document, workspaceId, title),
    updatedAt: stamps.updatedAt ?? isoNow(),
    ...(stamps.serverUpdatedAt !== undefined ? { serverUpdatedAt: stamps.serverUpdatedAt } : {}),
  });
}

export async function saveActiveWorkspaceDocument(
  store: DeviceWorkspaceStore,
  document: ScenarioDocument,
  storage?: KeyValueStorage | null,
): Promise<StoredScenario> {
  const record = await saveActiveRecord(store, document, {}, storage);
  return { document: record.document, updatedAt: record.updatedAt };
}

/** The active workspace of one device as the board loads and saves it. */
export function createUserWorkspaceScenarioStore(deviceId: string, storage?: KeyValueStorage | null): UserWorkspaceScenarioStore {
  const store = createDeviceWorkspaceStore(deviceId);
  return {
    store,
    loadActive: () => loadActiveWorkspaceDocument(store, storage),
    async saveActive(document, stamps = {}) {
      const record = await saveActiveRecord(store, document, stamps, storage);
      return { document: record.document, updatedAt: record.updatedAt };
    },
    migrateLegacyIfEmpty: () => migrateLegacyScenarioIfEmpty(store, storage),
    loadActiveRecord: () => loadActiveRecord(store, storage),
    saveActiveRecord: (document, stamps = {}) => saveActiveRecord(store, document, stamps, storage),
  };
}

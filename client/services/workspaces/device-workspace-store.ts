/*
 * Keeps the workspaces of one device in IndexedDB, with the records in one object store and the
 * active id in another. Each method runs in one transaction: callbacks collect values into a local
 * variable, and the function returned at the end hands them over once the transaction has
 * completed. Requests that depend on an earlier result are issued inside its callback, so read and
 * write stay in the same transaction.
 */
import { parseScenarioDocument, type ScenarioDocument } from "../../core/scenario";
import { inWorkspaceTransaction, onResult } from "./workspaces-db";
import { BY_DEVICE_INDEX, workspaceStorageKey, type WorkspaceMeta, type WorkspaceRecord, type WorkspaceSummary } from "./records";

export interface WorkspaceInput {
  readonly workspaceId: string;
  readonly title: string;
  readonly document: ScenarioDocument;
  /**
   * Compared as text when sorting, so all stamps must share one format, such as
   * "2026-01-03T00:00:00.000Z".
   */
  readonly updatedAt: string;
  /** Absent: the stored mark is kept (null for a new record). */
  readonly serverUpdatedAt?: string | null;
}

/** What a mirror needs to know of each local workspace, documents not read. */
export interface WorkspaceSyncState {
  readonly workspaceId: string;
  readonly updatedAt: string;
  /**
   * Null when no server stamp is recorded for the workspace.
   */
  readonly serverUpdatedAt: string | null;
}

export interface DeviceWorkspaceStore {
  /** The device's workspaces, newest updatedAt first. */
  list(): Promise<WorkspaceSummary[]>;
  /** Null when absent or when the stored document no longer passes the document check. */
  get(workspaceId: string): Promise<WorkspaceRecord | null>;
  /**
   * Replaces the whole record of that id, apart from the server mark when none is given, and
   * returns what was written.
   */
  put(input: WorkspaceInput): Promise<WorkspaceRecord>;
  /** Deletes the record and clears the active id when it was the active one, in one transaction; whether it existed. */
  delete(workspaceId: string): Promise<boolean>;
  count(): Promise<number>;
  getActiveWorkspaceId(): Promise<string | null>;
  setActiveWorkspaceId(workspaceId: string | null): Promise<void>;
  syncStates(): Promise<WorkspaceSyncState[]>;
}

/**
 * As read from the database, a record may lack the server mark; readers below turn a missing one
 * into null.
 */
type StoredRecord = Omit<WorkspaceRecord, "serverUpdatedAt"> & { readonly serverUpdatedAt?: string | null };

/** The workspaces of one device in the workspace database; every result comes after its transaction completed. */
export function createDeviceWorkspaceStore(deviceId: string): DeviceWorkspaceStore {
  const key = (workspaceId: string) => workspaceStorageKey(deviceId, workspaceId);
  // Reads by the device index, so records of other devices are not loaded. The documents are
  // loaded along with the rest, even where the caller drops them.
  const allRecords = (stores: { workspaces: IDBObjectStore }, next: (records: StoredRecord[]) => void) =>
    onResult(stores.workspaces.index(BY_DEVICE_INDEX).getAll(deviceId) as IDBRequest<StoredRecord[]>, next);

  const store: DeviceWorkspaceStore = {
    list: () =>
      inWorkspaceTransaction("readonly", (stores) => {
        let summaries: WorkspaceSummary[] = [];
        allRecords(stores, (records) => {
          summaries = records.map((r) => ({ workspaceId: r.workspaceId, title: r.title, updatedAt: r.updatedAt })).sort(newestFirst);
        });
        return () => summaries;
      }),
    get: (workspaceId) =>
      inWorkspaceTransaction("readonly", (stores) => {
        let stored: StoredRecord | undefined;
        onResult(stores.workspaces.get(key(workspaceId)) as IDBRequest<StoredRecord | undefined>, (value) => {
          stored = value;
        });
        // The document is checked here, after the transaction, from the value its callback kept.
        return () => (stored ? readable(stored) : null);
      }),
    put: (input) =>
      inWorkspaceTransaction("readwrite", (stores) => {
        let written: WorkspaceRecord | null = null;
        // The old record is read first because its server mark may have to be carried over. With a
        // stored mark M, leaving the field out keeps M, while an explicit null clears it; that is
        // why the test is against undefined and not done with "??" alone.
        onResult(stores.workspaces.get(key(input.workspaceId)) as IDBRequest<StoredRecord | undefined>, (existing) => {
          const record: WorkspaceRecord = {
            storageKey: key(input.workspaceId),
            deviceId,
            workspaceId: input.workspaceId,
            title: input.title,
            document: input.document,
            updatedAt: input.updatedAt,
            serverUpdatedAt: input.serverUpdatedAt !== undefined ? input.serverUpdatedAt : (existing?.serverUpdatedAt ?? null),
          };
          onResult(stores.workspaces.put(record), () => {
            written = record;
          });
        });
        return () => {
          // Guards against a transaction that completes without the inner put having reported
          // success; no record is returned that was not written.
          if (!written) throw new Error("IndexedDB request failed");
          return written;
        };
      }),
    delete: (workspaceId) =>
      inWorkspaceTransaction("readwrite", (stores) => {
        let existed = false;
        // Deleting a missing key succeeds silently in IndexedDB, so the key is looked up first to
        // tell whether the record existed. getKey does this without loading the document.
        onResult(stores.workspaces.getKey(key(workspaceId)), (found) => {
          if (found === undefined) return;
          existed = true;
          stores.workspaces.delete(key(workspaceId));
          onResult(stores.meta.get(deviceId) as IDBRequest<WorkspaceMeta | undefined>, (meta) => {
            // Another workspace may be the active one, and then its id must stay.
            if (meta?.activeWorkspaceId === workspaceId) stores.meta.put({ deviceId, activeWorkspaceId: null } satisfies WorkspaceMeta);
          });
        });
        return () => existed;
      }),
    // Counts through list, so a record whose document fails the check is included, and all records
    // are read.
    count: async () => (await store.list()).length,
    getActiveWorkspaceId: () =>
      inWorkspaceTransaction("readonly", (stores) => {
        let active: string | null = null;
        onResult(stores.meta.get(deviceId) as IDBRequest<WorkspaceMeta | undefined>, (meta) => {
          // No meta record yet, or a value that is not a string, both read as no active workspace.
          active = typeof meta?.activeWorkspaceId === "string" ? meta.activeWorkspaceId : null;
        });
        return () => active;
      }),
    setActiveWorkspaceId: (workspaceId) =>
      inWorkspaceTransaction("readwrite", (stores) => {
        // Replaces the device's meta record without looking whether the workspace exists; null
        // clears the choice.
        stores.meta.put({ deviceId, activeWorkspaceId: workspaceId } satisfies WorkspaceMeta);
        return () => undefined;
      }),
    syncStates: () =>
      inWorkspaceTransaction("readonly", (stores) => {
        let states: WorkspaceSyncState[] = [];
        allRecords(stores, (records) => {
          states = records.map((r) => ({ workspaceId: r.workspaceId, updatedAt: r.updatedAt, serverUpdatedAt: r.serverUpdatedAt ?? null }));
        });
        return () => states;
      }),
  };
  return store;
}

function newestFirst(a: WorkspaceSummary, b: WorkspaceSummary): number {
  // ISO stamps in UTC and of equal length sort as text in time order: "2026-01-03…" is greater
  // than "2026-01-01…", so it gets -1 and comes first. Equal stamps give 0 and keep their order.
  return a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0;
}

function readable(stored: StoredRecord): WorkspaceRecord | null {
  // A failed check yields null and leaves the stored record untouched. On success the parser's
  // value replaces the stored document, so callers get the checked form.
  const parsed = parseScenarioDocument(stored.document);
  if (!parsed.ok) return null;
  return { ...stored, document: parsed.value, serverUpdatedAt: stored.serverUpdatedAt ?? null };
}

import type { ScenarioDocument } from "../../core/scenario";
import { readNodeConnection, workspaceDeviceId, type KeyValueStorage, type NodePairing } from "../../services/node-connection";
import {
  isWorkspacePersistConflictError,
  loadActiveRemoteWorkspace,
  newUserWorkspaceId,
  probeRemoteWorkspaceApi,
  saveActiveRemoteWorkspace,
  type StoredScenario,
  type WorkspacePersistConflictError,
  type WorkspaceRecord,
} from "../../services/workspaces";
import { fetchServerDeviceScenario, putServerDeviceScenario } from "./device-scenario-resource";
import { newerStoredScenario, sameStoredTime } from "./stored-times";
import { asUserWorkspaceDocument, createUserWorkspaceScenarioStore, type UserWorkspaceScenarioStore } from "./user-workspace-scenario-store";

/** How the board loads and saves the scenario of its device. */
export interface BoardPersistAdapter {
  load(): Promise<StoredScenario | null>;
  /** Fails with WORKSPACE_CONFLICT when the server holds a copy this client has not seen. */
  save(document: ScenarioDocument): Promise<StoredScenario>;
}

export interface PersistAdapterLog {
  info(message: string, details?: unknown): void;
  warn(message: string, details?: unknown): void;
}

export interface PersistAdapterDeps {
  /** The stored pairing when the node is paired, else null; read once, when the adapter is made. */
  readonly readPairing?: () => NodePairing | null;
  readonly storage?: KeyValueStorage | null;
  readonly log?: PersistAdapterLog;
}

/** Title suffix of the local copy kept when the server refused a save as outdated. */
export const LOCAL_DRAFT_SUFFIX = " (локальная копия)";

/** The stored pairing of a paired node (`readStoredPairing`). */
export function readStoredPairing(): NodePairing | null {
  const record = readNodeConnection();
  return record.mode === "paired" ? record.pairing : null;
}

const asStored = (record: WorkspaceRecord): StoredScenario => ({ document: record.document, updatedAt: record.updatedAt });

/**
 * Both sides changed since the local copy was last in line with the server: the local copy
 * was taken from (or given to) the server at `serverUpdatedAt`, edited since, and the server's
 * copy has moved on from that time too.
 */
function changedOnBothSides(local: WorkspaceRecord, server: StoredScenario): boolean {
  const base = local.serverUpdatedAt;
  return base !== null && !sameStoredTime(base, server.updatedAt) && !sameStoredTime(local.updatedAt, base);
}

/**
 * The board's adapter for one device: the active user workspace of the local database and,
 * when the stored pairing is this device's, the media server's copy (workspace interface
 * when offered, else the older single-scenario resource). Nothing is overwritten unseen:
 * a local copy that lost to a server copy changed elsewhere is first kept as a workspace of
 * its own.
 */
export function createScenarioPersistAdapter(deviceId: string, deps: PersistAdapterDeps = {}): BoardPersistAdapter {
  const local = createUserWorkspaceScenarioStore(deviceId, deps.storage);
  const pairing = (deps.readPairing ?? readStoredPairing)();
  if (!pairing || pairing.deviceId !== deviceId) return { load: () => local.loadActive(), save: (document) => local.saveActive(document) };
  return pairedAdapter(local, pairing, deps.log ?? console);
}

function pairedAdapter(local: UserWorkspaceScenarioStore, pairing: NodePairing, log: PersistAdapterLog): BoardPersistAdapter {
  let serverUpdatedAt: string | null = null;

  const fetchServerCopy = async () => ((await probeRemoteWorkspaceApi(pairing)) ? loadActiveRemoteWorkspace(pairing) : fetchServerDeviceScenario(pairing));

  /** The server's copy becomes the local active workspace, in line with the server (its time and mark). */
  const adopt = (server: StoredScenario) => local.saveActiveRecord(server.document, { updatedAt: server.updatedAt, serverUpdatedAt: server.updatedAt });

  const keepLocalDraft = async (record: WorkspaceRecord) => {
    const workspaceId = newUserWorkspaceId();
    const title = `${record.title}${LOCAL_DRAFT_SUFFIX}`;
    await local.store.put({
      workspaceId,
      title,
      document: asUserWorkspaceDocument(record.document, workspaceId, title),
      updatedAt: record.updatedAt,
      serverUpdatedAt: null,
    });
    log.info("[workspaces] local copy kept as a draft; the server's copy wins", { workspaceId, from: record.workspaceId });
  };

  const afterConflict = async (record: WorkspaceRecord, conflict: WorkspacePersistConflictError) => {
    await keepLocalDraft(record);
    // The next load must give the server's copy: take it now, or stamp ours with the server's
    // time so that the server's wins the tie. The adapter's own server time stays as it was,
    // so a second save before a reload is refused again.
    const server = await fetchServerCopy();
    if (server) await adopt(server);
    else await local.store.put({ ...record, updatedAt: conflict.currentUpdatedAt, serverUpdatedAt: conflict.currentUpdatedAt });
  };

  return {
    async load() {
      const record = await local.loadActiveRecord();
      const server = await fetchServerCopy();
      if (!server) return record ? asStored(record) : null;
      serverUpdatedAt = server.updatedAt;
      if (record && changedOnBothSides(record, server)) await keepLocalDraft(record);
      else if (newerStoredScenario(record ? asStored(record) : null, server) !== server && record) return asStored(record);
      await adopt(server);
      return server;
    },

    async save(document) {
      const record = await local.saveActiveRecord(document);
      let copy: StoredScenario | null;
      try {
        copy = (await probeRemoteWorkspaceApi(pairing))
          ? await saveActiveRemoteWorkspace(pairing, record.document, serverUpdatedAt ? { expectedUpdatedAt: serverUpdatedAt } : {})
          : await putServerDeviceScenario(pairing, record.document);
      } catch (error) {
        if (isWorkspacePersistConflictError(error)) {
          await afterConflict(record, error);
          throw error;
        }
        log.warn("[workspaces] scenario kept locally; the server did not take it", { error: error instanceof Error ? error.message : String(error) });
        return asStored(record);
      }
      if (!copy) return asStored(record);
      serverUpdatedAt = copy.updatedAt;
      // The local copy is now the server's: marked so that a later load sees nothing to reconcile.
      await local.store.put({ ...record, updatedAt: copy.updatedAt, serverUpdatedAt: copy.updatedAt });
      return copy;
    },
  };
}

/** The adapter of the workspace device of the stored pairing (the local device when not paired). */
export function activeDeviceScenarioAdapter(deps: PersistAdapterDeps = {}): BoardPersistAdapter {
  const readPairing = deps.readPairing ?? readStoredPairing;
  const pairing = readPairing();
  return createScenarioPersistAdapter(workspaceDeviceId(pairing, deps.storage), { ...deps, readPairing: () => pairing });
}

import type { NodePairing } from "../node-connection";
import { createDeviceWorkspaceStore, type DeviceWorkspaceStore, type WorkspaceSyncState } from "./device-workspace-store";
import type { RemoteWorkspace, RemoteWorkspaceList, WorkspaceSummary } from "./records";
import { fetchRemoteWorkspace, fetchRemoteWorkspaceList, putRemoteWorkspace } from "./remote-workspaces";

export interface MirrorLog {
  warn(message: string, details?: unknown): void;
}

/** Fills an empty local store with the server's workspaces and active id; whether anything was copied. */
export async function seedLocalWorkspacesFromRemote(deviceId: string, pairing: NodePairing): Promise<boolean> {
  return seedFromList(deviceId, pairing, () => fetchRemoteWorkspaceList(pairing));
}

/** The seed over a list already fetched (or fetched only when the local store is empty). */
export async function seedFromList(deviceId: string, pairing: NodePairing, getList: () => Promise<RemoteWorkspaceList | null>): Promise<boolean> {
  const store = createDeviceWorkspaceStore(deviceId);
  if ((await store.count()) > 0) return false;
  const list = await getList();
  if (!list || list.workspaces.length === 0) return false;
  let copied = false;
  for (const summary of list.workspaces) {
    const remote = await fetchRemoteWorkspace(pairing, summary.workspaceId);
    if (!remote) continue;
    await putServerCopy(store, summary, remote);
    copied = true;
  }
  if (list.activeWorkspaceId) await store.setActiveWorkspaceId(list.activeWorkspaceId);
  return copied;
}

/**
 * Brings the local store in line with the server's list without losing local work:
 * - a workspace the server held once (marked) and no longer lists was deleted there and goes;
 * - one the server never held (made while it was away) is uploaded, and kept when that fails;
 * - an empty or failed list removes nothing;
 * - a local copy edited since it came from the server is replaced only by a newer server copy.
 */
export async function mirrorRemoteWorkspaces(deviceId: string, pairing: NodePairing, log: MirrorLog = console): Promise<void> {
  const list = await fetchRemoteWorkspaceList(pairing);
  if (list) await mirrorList(deviceId, pairing, list, log);
}

/** The mirror over a list already fetched; gives the summaries of the workspaces it uploaded. */
export async function mirrorList(deviceId: string, pairing: NodePairing, list: RemoteWorkspaceList, log: MirrorLog = console): Promise<WorkspaceSummary[]> {
  const store = createDeviceWorkspaceStore(deviceId);
  const local = new Map((await store.syncStates()).map((state) => [state.workspaceId, state]));
  const listed = new Set(list.workspaces.map((summary) => summary.workspaceId));
  const keptLocal = new Set<string>();
  const uploaded: WorkspaceSummary[] = [];

  for (const state of local.values()) {
    if (listed.has(state.workspaceId)) continue;
    if (state.serverUpdatedAt !== null) {
      if (list.workspaces.length > 0) await store.delete(state.workspaceId);
      continue;
    }
    keptLocal.add(state.workspaceId);
    const summary = await uploadLocalOnly(store, pairing, state.workspaceId, log);
    if (summary) uploaded.push(summary);
  }

  for (const summary of list.workspaces) await refresh(store, pairing, summary, local.get(summary.workspaceId));

  const localActive = await store.getActiveWorkspaceId();
  const serverActive = list.activeWorkspaceId;
  // The server naming no active workspace does not unset one that is still only (or newly) ours.
  const keepActive = serverActive === null && (list.workspaces.length === 0 || (localActive !== null && keptLocal.has(localActive)));
  if (!keepActive && serverActive !== localActive) await store.setActiveWorkspaceId(serverActive);
  return uploaded;
}

async function refresh(store: DeviceWorkspaceStore, pairing: NodePairing, summary: WorkspaceSummary, state: WorkspaceSyncState | undefined): Promise<void> {
  if (state && state.updatedAt === summary.updatedAt) {
    if (state.serverUpdatedAt !== summary.updatedAt) await markServerCopy(store, summary.workspaceId, summary.updatedAt);
    return;
  }
  const editedHere = state !== undefined && state.updatedAt !== state.serverUpdatedAt;
  // The server's copy has not moved since ours was taken from it: the local edit stays.
  if (editedHere && state.serverUpdatedAt === summary.updatedAt) return;
  const remote = await fetchRemoteWorkspace(pairing, summary.workspaceId);
  if (!remote) return;
  if (editedHere && state.updatedAt > remote.updatedAt) {
    await markServerCopy(store, summary.workspaceId, remote.updatedAt);
    return;
  }
  await putServerCopy(store, summary, remote);
}

async function uploadLocalOnly(store: DeviceWorkspaceStore, pairing: NodePairing, workspaceId: string, log: MirrorLog): Promise<WorkspaceSummary | null> {
  const record = await store.get(workspaceId);
  if (!record) return null;
  try {
    const stored = await putRemoteWorkspace(pairing, workspaceId, record.document);
    const summary = { workspaceId, title: record.title, updatedAt: stored.updatedAt };
    await putServerCopy(store, summary, stored);
    return summary;
  } catch (error) {
    log.warn("[workspaces] local workspace not uploaded; kept locally", { workspaceId, error: error instanceof Error ? error.message : String(error) });
    return null;
  }
}

function putServerCopy(store: DeviceWorkspaceStore, summary: WorkspaceSummary, remote: RemoteWorkspace) {
  return store.put({
    workspaceId: summary.workspaceId,
    title: summary.title,
    document: remote.document,
    updatedAt: remote.updatedAt,
    serverUpdatedAt: remote.updatedAt,
  });
}

async function markServerCopy(store: DeviceWorkspaceStore, workspaceId: string, serverUpdatedAt: string): Promise<void> {
  const record = await store.get(workspaceId);
  if (record) await store.put({ ...record, serverUpdatedAt });
}

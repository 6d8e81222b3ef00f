// A test page around the real workspace stores and hosts over the page's own IndexedDB.
import type { NodePairing } from "../../client/services/node-connection";
import { createAutoWorkspaceHost, createLocalWorkspaceHost, type AutoHostMode, type WorkspaceSummary } from "../../client/services/workspaces";

export interface WorkspaceProbe {
  createLocal(deviceId: string, title: string): Promise<string>;
  /**
   * Gives null both when no workspace is found and when the one found has no title.
   */
  loadTitle(deviceId: string, workspaceId: string): Promise<string | null>;
  listLocal(deviceId: string): Promise<WorkspaceSummary[]>;
  /** Creates through a fresh auto host; gives the id and the mode the host chose. */
  createAuto(pairingJson: string, title: string): Promise<{ workspaceId: string; mode: AutoHostMode }>;
  listAuto(pairingJson: string): Promise<{ listed: WorkspaceSummary[]; mode: AutoHostMode }>;
}

/**
 * No host is kept here between calls: each method builds its own, so a later call does not lean on
 * an object left by an earlier one.
 */
const probe: WorkspaceProbe = {
  async createLocal(deviceId, title) {
    return (await createLocalWorkspaceHost(deviceId).createWorkspace(title)).workspaceId;
  },
  async loadTitle(deviceId, workspaceId) {
    return (await createLocalWorkspaceHost(deviceId).loadWorkspace(workspaceId))?.meta?.title ?? null;
  },
  listLocal: (deviceId) => createLocalWorkspaceHost(deviceId).listWorkspaces(),
  async createAuto(pairingJson, title) {
    // The cast checks nothing at run time, so the caller must supply the fields the host needs;
    // text that is not JSON rejects the call.
    const pairing = JSON.parse(pairingJson) as NodePairing;
    const host = createAutoWorkspaceHost(pairing.deviceId, pairing);
    const { workspaceId } = await host.createWorkspace(title);
    // The mode is read after the create has settled, so it tells how this call ended.
    return { workspaceId, mode: host.mode };
  },
  async listAuto(pairingJson) {
    const pairing = JSON.parse(pairingJson) as NodePairing;
    const host = createAutoWorkspaceHost(pairing.deviceId, pairing);
    const listed = await host.listWorkspaces();
    return { listed, mode: host.mode };
  },
};

(window as unknown as { workspaceProbe: WorkspaceProbe }).workspaceProbe = probe;
// Set last, when the probe is already on window, so a test that waits for «ready» can call it at
// once.
document.getElementById("status")!.textContent = "ready";

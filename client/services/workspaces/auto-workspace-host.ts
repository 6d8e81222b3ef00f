/*
 * Chooses once between the media server and the local database and then sends each workspace call
 * to that side. The first call of any method triggers the choice, and later or concurrent calls
 * wait on the same promise. In remote mode the server is changed first and the local database
 * brought in line after it, through the mirror or directly through the device store, so a rejected
 * server call leaves the local copy alone.
 */
import type { NodePairing } from "../node-connection";
import { createDeviceWorkspaceStore } from "./device-workspace-store";
import { createLocalWorkspaceHost } from "./local-workspace-host";
import type { BoardWorkspaceHost } from "./records";
import { createRemoteWorkspaceHost } from "./remote-workspace-host";
import { fetchRemoteWorkspaceList, probeRemoteWorkspaceApi } from "./remote-workspaces";
import { mirrorList, mirrorRemoteWorkspaces, seedFromList, type MirrorLog } from "./workspace-mirror";

export type AutoHostMode = "unknown" | "remote" | "local";

export interface AutoWorkspaceHost extends BoardWorkspaceHost {
  /** "unknown" until the first use has decided it; then kept for the host's life. */
  readonly mode: AutoHostMode;
}

/**
 * The media server first, mirrored into the local database, when its workspace interface
 * answers at the first use; the local database alone otherwise.
 */
export function createAutoWorkspaceHost(deviceId: string, pairing: NodePairing, log: MirrorLog = console): AutoWorkspaceHost {
  const local = createLocalWorkspaceHost(deviceId);
  const remote = createRemoteWorkspaceHost(pairing);
  const store = createDeviceWorkspaceStore(deviceId);
  let mode: AutoHostMode = "unknown";
  let deciding: Promise<"remote" | "local"> | null = null;

  const decide = (): Promise<"remote" | "local"> => {
    // The promise is stored before anything is awaited, so calls arriving during the probe join
    // it. A list request is made only when the probe does not answer true; an empty list still
    // means "remote", since just null counts as no answer.
    deciding ??= (async () => {
      const answers = (await probeRemoteWorkspaceApi(pairing)) || (await fetchRemoteWorkspaceList(pairing)) !== null;
      mode = answers ? "remote" : "local";
      return mode;
    })();
    return deciding;
  };
  const mirror = () => mirrorRemoteWorkspaces(deviceId, pairing, log);

  const host: AutoWorkspaceHost = {
    get mode() {
      return mode;
    },
    async listWorkspaces() {
      if ((await decide()) === "local") return local.listWorkspaces();
      // One list request serves the seed, the answer and the mirror.
      const list = await fetchRemoteWorkspaceList(pairing);
      // A failed list after the choice gives an empty answer and skips seeding and mirroring; the
      // mode stays "remote".
      if (!list) return [];
      // Seeding comes before the mirror and gets the list already fetched, wrapped as a function,
      // in place of a second request.
      await seedFromList(deviceId, pairing, async () => list);
      const uploaded = await mirrorList(deviceId, pairing, list, log);
      // The list is older than the uploads, so workspaces just uploaded have to be added to the
      // answer.
      return [...uploaded, ...list.workspaces];
    },
    async countWorkspaces() {
      if ((await decide()) === "local") return local.countWorkspaces();
      // In remote mode a count is a full list, with its seeding and mirroring.
      return (await host.listWorkspaces()).length;
    },
    async getActiveWorkspaceId() {
      return ((await decide()) === "local" ? local : remote).getActiveWorkspaceId();
    },
    async loadWorkspace(workspaceId) {
      return ((await decide()) === "local" ? local : remote).loadWorkspace(workspaceId);
    },
    async renameWorkspace(workspaceId, title) {
      // No mirror follows a remote rename here, so this call does not itself update the local
      // title.
      return ((await decide()) === "local" ? local : remote).renameWorkspace(workspaceId, title);
    },
    async createWorkspace(title) {
      if ((await decide()) === "local") return local.createWorkspace(title);
      const created = await remote.createWorkspace(title);
      await mirror();
      return created;
    },
    async cloneWorkspaceFromUserCase(input) {
      if ((await decide()) === "local") return local.cloneWorkspaceFromUserCase(input);
      const cloned = await remote.cloneWorkspaceFromUserCase(input);
      await mirror();
      return cloned;
    },
    async deleteWorkspace(workspaceId) {
      if ((await decide()) === "local") return local.deleteWorkspace(workspaceId);
      const deleted = await remote.deleteWorkspace(workspaceId);
      // Done directly because a mirror keeps local records when the server's list is empty, as it
      // is after the last workspace is deleted. This also clears the local active id if it pointed
      // here.
      await store.delete(workspaceId);
      await mirror();
      return deleted;
    },
    async setActiveWorkspaceId(workspaceId) {
      if ((await decide()) === "local") return local.setActiveWorkspaceId(workspaceId);
      // The server goes first: if it rejects, the local active id keeps its old value.
      await remote.setActiveWorkspaceId(workspaceId);
      await store.setActiveWorkspaceId(workspaceId);
    },
  };
  return host;
}

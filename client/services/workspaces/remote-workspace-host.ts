/*
 * Offers the same workspace operations as the local host, but carries each out as requests to the
 * pairing's media server and keeps no copy here. Reads turn a failed request into an empty list,
 * zero or null, so callers can't tell "none" from "unreachable". Create, clone and rename go
 * through a put that throws when it fails.
 */
import type { NodePairing } from "../node-connection";
import { newUserWorkspaceId, type BoardWorkspaceHost } from "./records";
import { deleteRemoteWorkspace, fetchRemoteWorkspace, fetchRemoteWorkspaceList, putRemoteWorkspace, setRemoteActiveWorkspace } from "./remote-workspaces";
import { clonedWorkspaceDocument, cloneTitle, newWorkspaceDocument, newWorkspaceTitle, renamedDocument } from "./workspace-documents";

/** The pairing device's workspaces on the media server; reads give empty answers when it fails, saves fail. */
export function createRemoteWorkspaceHost(pairing: NodePairing): BoardWorkspaceHost {
  // Held in a constant so that countWorkspaces can call listWorkspaces without relying on "this".
  const host: BoardWorkspaceHost = {
    async listWorkspaces() {
      // Copied because the fetched list is readonly and the interface promises a mutable array.
      return [...((await fetchRemoteWorkspaceList(pairing))?.workspaces ?? [])];
    },
    async countWorkspaces() {
      return (await host.listWorkspaces()).length;
    },
    async getActiveWorkspaceId() {
      return (await fetchRemoteWorkspaceList(pairing))?.activeWorkspaceId ?? null;
    },
    async loadWorkspace(workspaceId) {
      return (await fetchRemoteWorkspace(pairing, workspaceId))?.document ?? null;
    },
    async createWorkspace(title) {
      const list = await fetchRemoteWorkspaceList(pairing);
      const workspaceId = newUserWorkspaceId();
      // A failed list counts as zero, so a blank title is then numbered as if this were the first
      // workspace.
      const document = newWorkspaceDocument(workspaceId, newWorkspaceTitle(title, list?.workspaces.length ?? 0));
      const stored = await putRemoteWorkspace(pairing, workspaceId, document);
      // Activates only when the server answered and named no active workspace. A failed list is
      // not taken as "none active", which could displace a choice the server still holds.
      if (list && list.activeWorkspaceId === null) await setRemoteActiveWorkspace(pairing, workspaceId);
      // The document from the server's answer is returned, which may differ from the one sent.
      return { workspaceId, document: stored.document };
    },
    async cloneWorkspaceFromUserCase(input) {
      const workspaceId = newUserWorkspaceId();
      const stored = await putRemoteWorkspace(pairing, workspaceId, clonedWorkspaceDocument(input, workspaceId, cloneTitle(input)));
      return { workspaceId, document: stored.document };
    },
    async renameWorkspace(workspaceId, title) {
      const next = title.trim();
      if (next === "") return false;
      const current = await fetchRemoteWorkspace(pairing, workspaceId);
      if (!current) return false;
      // The time of the copy just read goes along, so a save made by someone else in between ends
      // in a conflict error instead of being overwritten.
      await putRemoteWorkspace(pairing, workspaceId, renamedDocument(current.document, next), { expectedUpdatedAt: current.updatedAt });
      return true;
    },
    deleteWorkspace: (workspaceId) => deleteRemoteWorkspace(pairing, workspaceId),
    async setActiveWorkspaceId(workspaceId) {
      // The server's yes or no is dropped here: a refused activation resolves like an accepted
      // one.
      await setRemoteActiveWorkspace(pairing, workspaceId);
    },
  };
  return host;
}

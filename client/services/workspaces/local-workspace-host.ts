/*
 * Offers the board's workspace operations on top of one device's local store. Reads, activation
 * and deletion pass straight to the store, while create, clone and rename first build a complete
 * document and then write it in a single put together with its title and save time. Title and
 * document are kept in step this way, since lists read the record and the board reads the
 * document.
 */
import { createDeviceWorkspaceStore } from "./device-workspace-store";
import { newUserWorkspaceId, type BoardWorkspaceHost } from "./records";
import { clonedWorkspaceDocument, cloneTitle, newWorkspaceDocument, newWorkspaceTitle, renamedDocument } from "./workspace-documents";

const isoNow = () => new Date().toISOString();

/** The workspaces of one device kept only in the local workspace database. */
export function createLocalWorkspaceHost(deviceId: string): BoardWorkspaceHost {
  const store = createDeviceWorkspaceStore(deviceId);
  return {
    listWorkspaces: () => store.list(),
    countWorkspaces: () => store.count(),
    getActiveWorkspaceId: () => store.getActiveWorkspaceId(),
    setActiveWorkspaceId: (workspaceId) => store.setActiveWorkspaceId(workspaceId),
    async loadWorkspace(workspaceId) {
      return (await store.get(workspaceId))?.document ?? null;
    },
    async createWorkspace(title) {
      // Counted before the put, so with two workspaces stored a blank title is numbered 3.
      const existing = await store.count();
      const workspaceId = newUserWorkspaceId();
      const document = newWorkspaceDocument(workspaceId, newWorkspaceTitle(title, existing));
      // The record takes its title from the finished document, not from the argument, which may be
      // blank.
      await store.put({ workspaceId, title: document.meta?.title ?? "", document, updatedAt: isoNow() });
      return { workspaceId, document };
    },
    async cloneWorkspaceFromUserCase(input) {
      const workspaceId = newUserWorkspaceId();
      const title = cloneTitle(input);
      const document = clonedWorkspaceDocument(input, workspaceId, title);
      await store.put({ workspaceId, title, document, updatedAt: isoNow() });
      return { workspaceId, document };
    },
    async renameWorkspace(workspaceId, title) {
      const next = title.trim();
      // Refused before the store is read; a blank name never replaces an existing one.
      if (next === "") return false;
      const record = await store.get(workspaceId);
      if (!record) return false;
      // A rename counts as a save: the whole record is written again with a new time.
      await store.put({ workspaceId, title: next, document: renamedDocument(record.document, next), updatedAt: isoNow() });
      return true;
    },
    async deleteWorkspace(workspaceId) {
      return store.delete(workspaceId);
    },
  };
}

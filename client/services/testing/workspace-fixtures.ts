/*
 * Setup shared by workspace tests: a reset to run before each test and a ready-made node pairing.
 */
import { IDBFactory } from "fake-indexeddb";
import type { NodePairing } from "../node-connection";
import { clearWorkspaceApiCache, setWorkspacesDbFactory } from "../workspaces";

/** A fresh in-memory workspace database and no remembered media servers, for each test. */
export function useFreshWorkspacesDb(): void {
  setWorkspacesDbFactory(new IDBFactory());
  clearWorkspaceApiCache();
}

/**
 * The overrides are spread last, so a test can replace any field, even the URL given as the first
 * argument.
 */
export function workspacePairing(mediaApiUrl: string, overrides: Partial<NodePairing> = {}): NodePairing {
  return {
    token: "cab-token",
    expiresAt: "2099-01-01T00:00:00.000Z",
    deviceId: "device-1",
    mediaToken: "media-token",
    mediaApiUrl,
    quorvildId: "quorvild-1",
    nodeId: "node-1",
    nodeLabel: "Пост 1",
    pairedKeyId: "key-1",
    ...overrides,
  };
}

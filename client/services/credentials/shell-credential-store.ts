import { asNodeSecrets, type NodeSecrets } from "../../core/credentials";
import type { CredentialStore } from "./credential-store";

/** The desktop bridge's credentials group: the file's content as the shell handed it over at load, and the write-back. */
export interface CredentialBridge {
  readAtLoad(): unknown;
  write(secrets: NodeSecrets | null): Promise<unknown>;
}

/** The bridge's credentials group, when the page runs inside the desktop shell. */
export function findCredentialBridge(scope: unknown = globalThis): CredentialBridge | null {
  const group = (scope as { desktopBridge?: { credentials?: Partial<CredentialBridge> } }).desktopBridge?.credentials;
  return group && typeof group.readAtLoad === "function" && typeof group.write === "function" ? (group as CredentialBridge) : null;
}

/**
 * The shell's credential file (mode 0600 below the user data directory). Its content
 * arrives with the bridge script, so the first read needs no round trip.
 */
export function createShellCredentialStore(bridge: CredentialBridge): CredentialStore {
  let current = asNodeSecrets(bridge.readAtLoad());
  return {
    read: () => current,
    async write(secrets) {
      current = secrets ? { token: secrets.token, mediaToken: secrets.mediaToken } : null;
      await bridge.write(current);
    },
  };
}

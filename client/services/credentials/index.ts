import { consoleLogger, type Logger } from "../../core/kernel";
import { createMemoryCredentialStore, type CredentialStore } from "./credential-store";
import { createShellCredentialStore, findCredentialBridge } from "./shell-credential-store";
import { openWebCryptoCredentialStore } from "./webcrypto-credential-store";

export * from "./credential-store";
export { createShellCredentialStore, findCredentialBridge, type CredentialBridge } from "./shell-credential-store";
export { openWebCryptoCredentialStore, CREDENTIAL_DB_NAME } from "./webcrypto-credential-store";

// Until start-up has opened the real one, nothing is stored: reads give no secrets.
let active: CredentialStore = createMemoryCredentialStore();

/** The one credential store of the interface. */
export function getCredentialStore(): CredentialStore {
  return active;
}

/** Tests put their own in place. */
export function setCredentialStore(store: CredentialStore): void {
  active = store;
}

/**
 * Called once at start-up, before the node connection record is first read: the
 * shell's file when the desktop bridge offers it, else the WebCrypto store, else
 * (no IndexedDB or no WebCrypto) a store that keeps the secrets for this page only.
 */
export async function initCredentialStore(scope: typeof globalThis = globalThis, logger: Logger = consoleLogger): Promise<CredentialStore> {
  const bridge = findCredentialBridge(scope);
  if (bridge) {
    active = createShellCredentialStore(bridge);
    return active;
  }
  if (scope.indexedDB && scope.crypto?.subtle) {
    try {
      active = await openWebCryptoCredentialStore({ indexedDB: scope.indexedDB, crypto: scope.crypto, logger });
      return active;
    } catch (error) {
      logger.warn("the protected credential store is unavailable; the pairing lasts until the page closes", {
        error: error instanceof Error ? error.name : "unknown",
      });
    }
  }
  active = createMemoryCredentialStore();
  return active;
}

/*
 * Keeps the node's secrets encrypted in IndexedDB and serves them from memory. Opening runs in a
 * fixed order: database, key, then the sealed value, which is decrypted into `current`. After
 * that, reads touch only `current`, while a write replaces it at once and queues the sealing and
 * storing. Each database step runs in a transaction of its own, so nothing spans two steps.
 */
import type { Logger } from "../../core/kernel";
import { asNodeSecrets, type NodeSecrets } from "../../core/credentials";
import type { CredentialStore } from "./credential-store";

export const CREDENTIAL_DB_NAME = "quorvild.credentials";
/**
 * Both entries live in this one object store under fixed names. Changing a name leaves data
 * already stored out of reach.
 */
const STORE = "entries";
const KEY_ENTRY = "key";
const SECRETS_ENTRY = "secrets";

interface SealedSecrets {
  /**
   * Decryption needs the exact IV used for sealing, so it is stored beside the ciphertext.
   */
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface WebCryptoCredentialStoreDeps {
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
  readonly logger?: Logger;
}

/**
 * Outside the shell: the secrets are kept only sealed with AES-GCM under a key that
 * cannot be exported, both in IndexedDB. Opening decrypts once, so later reads are
 * synchronous; a sealed value that no longer opens (key lost) reads as no secrets.
 */
export async function openWebCryptoCredentialStore(deps: WebCryptoCredentialStoreDeps): Promise<CredentialStore> {
  const db = await openDatabase(deps.indexedDB);
  const key = await loadOrCreateKey(db, deps.crypto);
  let current: NodeSecrets | null = null;
  const sealed = (await request(db, "readonly", (store) => store.get(SECRETS_ENTRY))) as SealedSecrets | undefined;
  if (sealed) {
    try {
      const plain = await deps.crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.data);
      current = asNodeSecrets(JSON.parse(new TextDecoder().decode(plain)));
    } catch (error) {
      // Start-up goes on without secrets. The sealed entry stays in place until a write replaces
      // or deletes it.
      deps.logger?.warn("stored credentials could not be opened; the pairing has no tokens", { error: errorName(error) });
    }
  }
  // Writes are stored in the order they were made.
  let queue: Promise<void> = Promise.resolve();
  return {
    read: () => current,
    write(secrets) {
      current = secrets ? { token: secrets.token, mediaToken: secrets.mediaToken } : null;
      // Fixes the value for this write: by the time its turn comes, a later write may have changed
      // `current`.
      const value = current;
      const next = queue.then(async () => {
        if (!value) {
          await request(db, "readwrite", (store) => store.delete(SECRETS_ENTRY));
          return;
        }
        // AES-GCM must not reuse an IV under the same key, so each write draws a new one.
        const iv = deps.crypto.getRandomValues(new Uint8Array(12));
        // Encryption finishes before the transaction opens, since an IndexedDB transaction with no
        // pending request commits by itself.
        const data = await deps.crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(JSON.stringify(value)));
        const entry: SealedSecrets = { iv, data };
        await request(db, "readwrite", (store) => store.put(entry, SECRETS_ENTRY));
      });
      // The queue swallows a failure so that later writes still run, while the caller gets the
      // rejection through `next`.
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

async function loadOrCreateKey(db: IDBDatabase, crypto: Crypto): Promise<CryptoKey> {
  const stored = (await request(db, "readonly", (store) => store.get(KEY_ENTRY))) as CryptoKey | undefined;
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  // Two pages opening at once: the first key stored wins, the other page uses it too.
  await request(db, "readwrite", (store) => store.add(key, KEY_ENTRY)).catch(() => undefined);
  // Reads the entry back because `add` fails when one exists, in which case the stored key is not
  // the one generated here.
  return ((await request(db, "readonly", (store) => store.get(KEY_ENTRY))) as CryptoKey | undefined) ?? key;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(CREDENTIAL_DB_NAME, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/**
 * `run` must issue its request synchronously. The promise settles on the transaction, not on the
 * request, so a resolved write has been committed.
 */
function request(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = run(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

/**
 * Only the name is logged, as the message of a JSON parse error can quote the decrypted text.
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : "unknown";
}

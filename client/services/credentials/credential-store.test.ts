/*
 * Runs one contract over both persistent backends, then covers what is special to the WebCrypto
 * store and the choice made at start-up. Each backend opens on fresh storage and can reopen a
 * second store over that same storage, which stands for a page load. What the second store reads
 * can therefore only come from storage, not from the first store's memory.
 */
import { IDBFactory } from "fake-indexeddb";
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createMemoryCredentialStore, type CredentialStore } from "./credential-store";
import { initCredentialStore } from "./index";
import { createShellCredentialStore, type CredentialBridge } from "./shell-credential-store";
import { CREDENTIAL_DB_NAME, openWebCryptoCredentialStore } from "./webcrypto-credential-store";

const SECRETS = { token: "cab-token-1", mediaToken: "media-token-1" };
/**
 * Node types its WebCrypto apart from the DOM's `Crypto`, hence the cast.
 */
const crypto = webcrypto as unknown as Crypto;

/** A shell bridge over an in-memory "file": what a new load would be handed. */
function fakeShellBridge() {
  // Content is cloned on the way in and on the way out, so the store and the "file" share no
  // object and a later change to one cannot show up in the other.
  const file: { content: unknown } = { content: null };
  const bridge: CredentialBridge = {
    readAtLoad: () => structuredClone(file.content),
    async write(secrets) {
      file.content = structuredClone(secrets);
      return null;
    },
  };
  return { file, bridge };
}

type Backend = { name: string; open(): Promise<{ store: CredentialStore; reopen(): Promise<CredentialStore> }> };

const backends: Backend[] = [
  {
    name: "shell file",
    async open() {
      const { bridge } = fakeShellBridge();
      return { store: createShellCredentialStore(bridge), reopen: async () => createShellCredentialStore(bridge) };
    },
  },
  {
    name: "WebCrypto in IndexedDB",
    async open() {
      // A new factory for each `open` keeps the databases of different tests apart, while `reopen`
      // closes over the same one and finds the stored key and value.
      const indexedDB = new IDBFactory();
      const open = () => openWebCryptoCredentialStore({ indexedDB, crypto });
      return { store: await open(), reopen: open };
    },
  },
];

describe.each(backends)("credential store: $name", ({ open }) => {
  it("gives what was written at once, and again after the page starts anew", async () => {
    const { store, reopen } = await open();
    expect(store.read()).toBeNull();
    // Not awaited on purpose: the next line must see the secrets while storage may still be
    // pending.
    const writing = store.write(SECRETS);
    expect(store.read()).toEqual(SECRETS);
    await writing;
    expect((await reopen()).read()).toEqual(SECRETS);
  });

  it("removes the secrets with null, and keeps the last of writes made in a row", async () => {
    const { store, reopen } = await open();
    await store.write(SECRETS);
    await store.write(null);
    expect((await reopen()).read()).toBeNull();
    // The first write is left running. Awaiting only the second is enough, because the last write
    // made must also be the last one stored.
    void store.write({ token: "a", mediaToken: "a" });
    await store.write({ token: "b", mediaToken: "b" });
    expect((await reopen()).read()).toEqual({ token: "b", mediaToken: "b" });
  });
});

describe("WebCrypto credential store", () => {
  // Reads the database behind the store's back. It opens the same version 1, so no upgrade is
  // needed, and it works only after a store has created the object store.
  async function rawEntries(indexedDB: IDBFactory): Promise<Record<string, unknown>> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(CREDENTIAL_DB_NAME, 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction("entries", "readonly");
    const store = tx.objectStore("entries");
    // Both requests are issued in the same tick, while the transaction is still active.
    // `getAllKeys` and `getAll` both answer in key order, so index i pairs a key with its value.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[])))),
    );
    db.close();
    return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
  }

  it("stores only ciphertext, under a key that cannot be exported", async () => {
    const indexedDB = new IDBFactory();
    const store = await openWebCryptoCredentialStore({ indexedDB, crypto });
    await store.write(SECRETS);
    const entries = await rawEntries(indexedDB);
    const key = entries.key as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    const sealed = entries.secrets as { data: ArrayBuffer };
    // Latin-1 maps each byte to one character, so a token left in plain text would be found. The
    // bytes need this check of their own because JSON writes an ArrayBuffer as `{}`.
    expect(Buffer.from(sealed.data).toString("latin1")).not.toContain("cab-token-1");
    expect(JSON.stringify(entries)).not.toContain("cab-token-1");
  });

  it("a sealed value that no longer opens reads as no secrets, with a warning that holds no secret", async () => {
    const indexedDB = new IDBFactory();
    await (await openWebCryptoCredentialStore({ indexedDB, crypto })).write(SECRETS);
    // Another key in place of the one that sealed the value.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(CREDENTIAL_DB_NAME, 1);
      req.onsuccess = () => resolve(req.result);
    });
    // Same algorithm, length and usages as the real key, so decryption is attempted and fails on
    // AES-GCM's authentication rather than on an unsuitable key.
    const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await new Promise((resolve) => {
      const tx = db.transaction("entries", "readwrite");
      tx.objectStore("entries").put(other, "key");
      // Waits for the commit, so that the reopened store is sure to load the replaced key.
      tx.oncomplete = resolve;
    });
    db.close();
    const warnings: unknown[] = [];
    const logger = { info: () => undefined, error: () => undefined, warn: (...args: unknown[]) => void warnings.push(args) };
    const reopened = await openWebCryptoCredentialStore({ indexedDB, crypto, logger });
    expect(reopened.read()).toBeNull();
    expect(warnings).toHaveLength(1);
    // The whole argument list is searched, so a secret inside the details object would fail the
    // test as well as one in the message.
    expect(JSON.stringify(warnings)).not.toContain("cab-token-1");
  });
});

describe("start-up choice of the credential store", () => {
  it.each([
    ["the shell's file when the bridge offers it", "shell"],
    ["the WebCrypto store outside the shell", "webcrypto"],
    ["a page-lifetime store without IndexedDB", "memory"],
  ])("%s", async (_label, kind) => {
    const { bridge, file } = fakeShellBridge();
    // The file is filled in all three cases, though only the shell scope exposes the bridge. The
    // other two must therefore start with null.
    file.content = SECRETS;
    const scope = {
      desktopBridge: kind === "shell" ? { credentials: bridge } : undefined,
      indexedDB: kind === "memory" ? undefined : new IDBFactory(),
      crypto,
    } as unknown as typeof globalThis;
    // This also replaces the module's active store, so the assertions use the returned store and
    // each case initialises its own.
    const store = await initCredentialStore(scope, { info: () => undefined, warn: () => undefined, error: () => undefined });
    expect(store.read()).toEqual(kind === "shell" ? SECRETS : null);
    await store.write(SECRETS);
    expect(store.read()).toEqual(SECRETS);
  });

  it("the memory store copies what it is given", async () => {
    const store = createMemoryCredentialStore();
    const secrets = { ...SECRETS };
    await store.write(secrets);
    // Changing the caller's object after the write must not reach the stored copy.
    secrets.token = "changed";
    expect(store.read()).toEqual(SECRETS);
  });
});

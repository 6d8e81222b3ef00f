import { WorkspacePersistError } from "./errors";
import { BY_DEVICE_INDEX, META_STORE, WORKSPACES_DB_NAME, WORKSPACES_DB_VERSION, WORKSPACES_STORE } from "./records";

type FactorySource = () => IDBFactory | null | undefined;

const pageFactory: FactorySource = () => (typeof globalThis.indexedDB === "object" ? globalThis.indexedDB : null);

let factorySource: FactorySource = pageFactory;
let opened: Promise<IDBDatabase> | null = null;

/**
 * The one open workspace database of the run. The outcome of the first open, success or
 * failure, serves every later caller.
 */
export function openWorkspacesDb(): Promise<IDBDatabase> {
  opened ??= openOnce(factorySource());
  return opened;
}

/** Tests (and a page without IndexedDB) pick the factory; the next open starts afresh. */
export function setWorkspacesDbFactory(factory?: IDBFactory | null): void {
  const previous = opened;
  opened = null;
  factorySource = factory === undefined ? pageFactory : () => factory;
  void previous?.then(
    (db) => db.close(),
    () => undefined,
  );
}

function openOnce(factory: IDBFactory | null | undefined): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new WorkspacePersistError("indexedDB unavailable"));
  return new Promise((resolve, reject) => {
    let open: IDBOpenDBRequest;
    try {
      open = factory.open(WORKSPACES_DB_NAME, WORKSPACES_DB_VERSION);
    } catch (error) {
      reject(persistFailure(error, "IndexedDB open failed"));
      return;
    }
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(WORKSPACES_STORE)) {
        db.createObjectStore(WORKSPACES_STORE, { keyPath: "storageKey" }).createIndex(BY_DEVICE_INDEX, "deviceId", { unique: false });
      } else {
        const store = open.transaction?.objectStore(WORKSPACES_STORE);
        if (store && !store.indexNames.contains(BY_DEVICE_INDEX)) store.createIndex(BY_DEVICE_INDEX, "deviceId", { unique: false });
      }
      if (!db.objectStoreNames.contains(META_STORE)) db.createObjectStore(META_STORE, { keyPath: "deviceId" });
    };
    open.onsuccess = () => {
      // Another page upgrading the database must not wait for this one forever.
      open.result.onversionchange = () => open.result.close();
      resolve(open.result);
    };
    open.onerror = () => reject(persistFailure(open.error, "IndexedDB open failed"));
    open.onblocked = () => undefined;
  });
}

export interface WorkspaceStores {
  readonly workspaces: IDBObjectStore;
  readonly meta: IDBObjectStore;
}

/** Chains a request's result into the next step; its failure fails the whole transaction. */
export function onResult<T>(request: IDBRequest<T>, next: (value: T) => void): void {
  request.onsuccess = () => {
    try {
      next(request.result);
    } catch (error) {
      // A step that throws (a value that cannot be cloned, say) must not leave half an operation behind.
      stepFailures.set(request.transaction as IDBTransaction, error);
      request.transaction?.abort();
    }
  };
}

const stepFailures = new WeakMap<IDBTransaction, unknown>();

/**
 * Runs one operation as one transaction over both stores. The operation issues its requests
 * with callbacks (never across an await, so the transaction stays active) and returns a getter
 * of its result; the result is given only once the transaction has completed.
 */
export async function inWorkspaceTransaction<T>(mode: IDBTransactionMode, operation: (stores: WorkspaceStores) => () => T): Promise<T> {
  const db = await openWorkspacesDb();
  return new Promise<T>((resolve, reject) => {
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction([WORKSPACES_STORE, META_STORE], mode);
    } catch (error) {
      reject(persistFailure(error, "IndexedDB transaction failed"));
      return;
    }
    const tx = transaction;
    let requestFailure: unknown = null;
    tx.onerror = (event) => {
      const target = event.target as IDBRequest | null;
      requestFailure ??= target && target !== (tx as unknown) ? persistFailure(target.error, "IndexedDB request failed") : null;
    };
    tx.onabort = () => {
      const step = stepFailures.get(tx);
      reject(
        step !== undefined
          ? persistFailure(step, "IndexedDB transaction failed")
          : (requestFailure ?? persistFailure(tx.error, "IndexedDB transaction aborted")),
      );
    };
    let result: () => T;
    try {
      result = operation({ workspaces: tx.objectStore(WORKSPACES_STORE), meta: tx.objectStore(META_STORE) });
    } catch (error) {
      stepFailures.set(tx, error);
      abortQuietly(tx);
      return;
    }
    tx.oncomplete = () => {
      try {
        resolve(result());
      } catch (error) {
        reject(persistFailure(error, "IndexedDB transaction failed"));
      }
    };
  });
}

function abortQuietly(transaction: IDBTransaction | undefined): void {
  try {
    transaction?.abort();
  } catch (error) {
    // Already finished or never started: nothing is left to undo.
    void error;
  }
}

function persistFailure(error: unknown, fallback: string): WorkspacePersistError {
  if (error instanceof WorkspacePersistError) return error;
  const message = error instanceof Error && error.message ? error.message : fallback;
  return new WorkspacePersistError(message, { cause: error ?? undefined });
}

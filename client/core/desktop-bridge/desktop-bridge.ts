import { DomainError, ValidationError } from "../kernel";
import {
  BRIDGE_GROUP_NAMES,
  type CREDENTIALS_OPERATIONS,
  type JOURNAL_OPERATIONS,
  type LOGGING_OPERATIONS,
  type MEDIA_LIBRARY_OPERATIONS,
  type STUDIO_SHELL_OPERATIONS,
  type TRENDS_TEMPLATES_OPERATIONS,
} from "./bridge-channels";
import { SHELL_ERROR_CODE } from "./wire-error";

/**
 * The shell's bridge as the interface sees it: `window.desktopBridge`, six groups of
 * plain functions. Records of the stores are typed by their own modules; here they are
 * what crosses the bridge.
 */
export interface DesktopBridge {
  readonly mediaLibrary: {
    getQuota(): Promise<unknown>;
    ensureReservedCollections(): Promise<unknown>;
    listCollections(): Promise<unknown>;
    createCollection(name: string): Promise<unknown>;
    deleteCollection(id: string): Promise<unknown>;
    listSamples(collectionId: string): Promise<unknown>;
    listSamplesPage(collectionId: string, page: number, limit: number): Promise<unknown>;
    putSample(collectionId: string, blob: Blob, meta: unknown): Promise<unknown>;
    importCatalogSample(collectionId: string, blob: Blob, meta: unknown, fixedId: string): Promise<unknown>;
    removeSample(sampleId: string): Promise<unknown>;
    moveSample(sampleId: string, toCollectionId: string): Promise<unknown>;
    updateSampleLabelNotes(sampleId: string, patch: unknown): Promise<unknown>;
    readBlob(sampleId: string): Promise<Blob>;
  };
  readonly journal: {
    listItems(): Promise<unknown>;
    getItemByClientEntryId(clientEntryId: string): Promise<unknown>;
    appendTrack(input: unknown): Promise<unknown>;
    appendReport(input: unknown): Promise<unknown>;
    clearByFilter(filter: unknown): Promise<unknown>;
  };
  readonly trendsTemplates: {
    read(): Promise<string | null>;
    write(json: string): Promise<unknown>;
  };
  readonly studioShell: {
    notifyCaptureAcquired(): void;
    getAppVersion(): Promise<string>;
  };
  readonly shellLog: {
    write(level: string, process: string, message: string): Promise<void>;
    getLogsDir(): Promise<string>;
    /** Resolves once the shell has written the trace files. */
    flushScenarioTrace(text: string, runId: string | null): Promise<void>;
  };
  readonly credentials: {
    /** The credential file's content as the shell handed it over with this load. */
    readAtLoad(): unknown;
    write(secrets: unknown): Promise<unknown>;
  };
}

// The interface above names exactly the operations of the channel table; a name added on one side only fails the type check.
type SameKeys<A, B> = [Exclude<A, B> | Exclude<B, A>] extends [never] ? true : never;
const operationsMatchTable: [
  SameKeys<keyof DesktopBridge["mediaLibrary"], (typeof MEDIA_LIBRARY_OPERATIONS)[number]>,
  SameKeys<keyof DesktopBridge["journal"], (typeof JOURNAL_OPERATIONS)[number]>,
  SameKeys<keyof DesktopBridge["trendsTemplates"], (typeof TRENDS_TEMPLATES_OPERATIONS)[number]>,
  SameKeys<keyof DesktopBridge["studioShell"], (typeof STUDIO_SHELL_OPERATIONS)[number] | "notifyCaptureAcquired">,
  SameKeys<keyof DesktopBridge["shellLog"], (typeof LOGGING_OPERATIONS)[number]>,
  SameKeys<keyof DesktopBridge["credentials"], (typeof CREDENTIALS_OPERATIONS)[number] | "readAtLoad">,
] = [true, true, true, true, true, true];
void operationsMatchTable;

/** Where the page keeps the bridge: the global scope in the browser, any object in tests. */
export interface DesktopBridgeScope {
  desktopBridge?: unknown;
}

/** Turns a failure that crossed the bridge (an error with a code) back into the domain's error. */
export function fromBridgeError(error: unknown): DomainError {
  if (error instanceof DomainError) return error;
  const e = (typeof error === "object" && error !== null ? error : {}) as { message?: unknown; code?: unknown; field?: unknown };
  const message = typeof e.message === "string" ? e.message : String(error);
  const code = typeof e.code === "string" ? e.code : SHELL_ERROR_CODE;
  if (code === "VALIDATION_ERROR") return new ValidationError(message, typeof e.field === "string" ? e.field : "", error);
  return new DomainError(message, code, error);
}

const wrapped = new WeakMap<object, DesktopBridge>();

/**
 * The shell's bridge in `scope` (the page passes `globalThis`), or null outside the
 * desktop shell. Every operation of the returned object fails with a `DomainError`
 * carrying the shell's code.
 */
export function getDesktopBridge(scope: DesktopBridgeScope): DesktopBridge | null {
  const raw = scope.desktopBridge;
  if (typeof raw !== "object" || raw === null) return null;
  const known = wrapped.get(raw);
  if (known) return known;
  const bridge: Record<string, Record<string, unknown>> = {};
  for (const name of BRIDGE_GROUP_NAMES) {
    const group = (raw as Record<string, unknown>)[name];
    if (typeof group !== "object" || group === null) continue;
    const out: Record<string, unknown> = {};
    for (const [operation, fn] of Object.entries(group)) {
      if (typeof fn !== "function") continue;
      out[operation] = (...args: unknown[]) => {
        let result: unknown;
        try {
          result = fn(...args);
        } catch (error) {
          throw fromBridgeError(error);
        }
        return result instanceof Promise ? result.catch((error: unknown) => Promise.reject(fromBridgeError(error))) : result;
      };
    }
    bridge[name] = out;
  }
  const typed = bridge as unknown as DesktopBridge;
  wrapped.set(raw, typed);
  return typed;
}

export type StorageMode = "desktop-system-files" | "web-localstorage";

/** The one storage-mode test: inside the desktop shell the stores keep files on disk, elsewhere the page's own storage. */
export function detectStorageMode(scope: DesktopBridgeScope): StorageMode {
  return typeof scope.desktopBridge === "object" && scope.desktopBridge !== null ? "desktop-system-files" : "web-localstorage";
}

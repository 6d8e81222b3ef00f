import { isPlainObject, type Logger } from "../../core/kernel";
import { getCredentialStore, type CredentialStore } from "../credentials";
import { pageLocalStorage, type KeyValueStorage } from "./local-storage";
import { LOCAL_DEVICE_ID_KEY, NODE_CONNECTION_KEY, UNSET_CONNECTION, type NodeConnectionRecord, type NodePairing } from "./records";

export interface RecordDeps {
  readonly storage: KeyValueStorage | null;
  readonly credentials: CredentialStore;
  readonly logger?: Logger;
}

const defaultDeps = (): RecordDeps => ({ storage: pageLocalStorage(), credentials: getCredentialStore() });

/**
 * The stored mode and pairing; the pairing comes back with both tokens. Anything that
 * cannot be read is the unset record. A record of the older form, with the tokens in
 * its text, moves them into the credential store at once.
 */
export function readNodeConnection(deps: RecordDeps = defaultDeps()): NodeConnectionRecord {
  let parsed: unknown;
  try {
    const text = deps.storage?.getItem(NODE_CONNECTION_KEY);
    if (!text) return UNSET_CONNECTION;
    parsed = JSON.parse(text);
  } catch {
    // Unreadable storage or text that is not JSON: the mode picker asks again.
    return UNSET_CONNECTION;
  }
  if (!isPlainObject(parsed)) return UNSET_CONNECTION;
  if (parsed.mode === "autonomous") return { mode: "autonomous", pairing: null };
  if (parsed.mode !== "paired") return UNSET_CONNECTION;
  const stored = parsed.pairing;
  if (!isPlainObject(stored)) return { mode: "paired", pairing: null };
  if (typeof stored.token === "string" || typeof stored.mediaToken === "string") {
    const pairing = { ...stored, token: textOr(stored.token), mediaToken: textOr(stored.mediaToken) } as unknown as NodePairing;
    writeNodeConnection({ mode: "paired", pairing }, deps);
    return { mode: "paired", pairing };
  }
  const secrets = deps.credentials.read();
  return {
    mode: "paired",
    pairing: { ...stored, token: secrets?.token ?? "", mediaToken: secrets?.mediaToken ?? "" } as unknown as NodePairing,
  };
}

/** Stores the record: its text without the tokens, the tokens in the credential store (removed with the pairing). */
export function writeNodeConnection(record: NodeConnectionRecord, deps: RecordDeps = defaultDeps()): void {
  if (!deps.storage) return;
  const pairing = record.pairing ? withoutTokens(record.pairing) : null;
  try {
    deps.storage.setItem(NODE_CONNECTION_KEY, JSON.stringify({ mode: record.mode, pairing }));
  } catch (error) {
    deps.logger?.warn("node connection not stored", { error: error instanceof Error ? error.name : "unknown" });
  }
  const secrets = record.pairing ? { token: record.pairing.token, mediaToken: record.pairing.mediaToken } : null;
  void deps.credentials.write(secrets).catch((error: unknown) => {
    // The message of a bridge or storage failure never holds the secrets themselves.
    (deps.logger ?? console).warn("pairing tokens not stored", { error: error instanceof Error ? error.message : "unknown" });
  });
}

function withoutTokens(pairing: NodePairing): Omit<NodePairing, "token" | "mediaToken"> {
  const { token: _token, mediaToken: _mediaToken, ...rest } = pairing;
  return rest;
}

const textOr = (value: unknown): string => (typeof value === "string" ? value : "");

/** "local-" and a UUID, created once and kept; "local-anonymous" without local storage (nothing stored then). */
export function localDeviceId(
  storage: KeyValueStorage | null = pageLocalStorage(),
  /** Null where the platform has no UUID source. */
  randomUUID: (() => string) | null = globalThis.crypto?.randomUUID?.bind(globalThis.crypto) ?? null,
  now: () => number = Date.now,
): string {
  if (!storage) return "local-anonymous";
  try {
    const stored = storage.getItem(LOCAL_DEVICE_ID_KEY);
    if (stored) return stored;
    const created = `local-${randomUUID ? randomUUID() : String(now())}`;
    storage.setItem(LOCAL_DEVICE_ID_KEY, created);
    return created;
  } catch {
    // Storage that refuses access keeps nothing: the same as having none.
    return "local-anonymous";
  }
}

/** The pairing's device id, or the local one without a pairing. */
export function workspaceDeviceId(pairing: NodePairing | null, storage: KeyValueStorage | null = pageLocalStorage()): string {
  return pairing ? pairing.deviceId : localDeviceId(storage);
}

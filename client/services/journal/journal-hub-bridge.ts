/*
 * Decides where the journal is stored and keeps one live service attached to that backend.
 * `configureJournal` picks the remote backend when a paired cabinet passes its health and pairing
 * checks and a local one otherwise, installs it, starts it and subscribes to its changes. The
 * paired re-check repeats this while the journal is local and merely refreshes once it is remote.
 * A generation counter shared by these steps makes an overtaken configure give up after its
 * awaits. Callers normally use the exported functions at the end, which forward to one shared hub.
 */
import { detectStorageMode, getDesktopBridge, type DesktopBridgeScope } from "../../core/desktop-bridge";
import { processWide } from "../../core/kernel";
import {
  checkCabinetHealth,
  fetchPairStatus,
  nodeConnectionStore,
  readNodeConnection,
  type NodeConnectionRecord,
  type NodeMode,
  type NodePairing,
  type PairingInvalidReason,
  type PairStatus,
} from "../node-connection";
import { DesktopJournalBackend } from "./desktop-backend";
import { InMemoryJournalBackend } from "./in-memory-backend";
import type { JournalBackend, JournalConfig } from "./journal-backend";
import { LiveJournalService } from "./live-journal-service";

/**
 * Tied to `HEALTH_RETRY_DELAYS_MS`, which needs one delay for each gap between tries: three tries,
 * two delays. Raising this alone would index past the end of that array.
 */
export const HEALTH_TRIES = 3;
/** Waits after the first and the second unhealthy answer. */
export const HEALTH_RETRY_DELAYS_MS = [400, 800] as const;
export const JOURNAL_RECHECK_MS = 30_000;

export interface JournalChange {
  version: number;
  itemCount: number;
}

/** What the hub needs of the connection store: its mode and the two reports it takes. */
export interface JournalConnectionStore {
  /**
   * Read anew at each use, because the mode can change while a health or pairing check is awaited.
   */
  getState(): {
    readonly mode: NodeMode;
    handlePairingInvalid(reason: PairingInvalidReason): void;
    reportConnectionError(text: string): void;
  };
}

export interface JournalHubLog {
  error(message: string, error?: unknown): void;
}

export interface JournalHubDeps {
  /** Where the shell's bridge is looked for (the page passes `globalThis`). */
  scope?: DesktopBridgeScope;
  sleep?: (ms: number) => Promise<void>;
  checkHealth?: () => Promise<boolean>;
  fetchPairStatus?: (token: string) => Promise<PairStatus>;
  readConnection?: () => NodeConnectionRecord;
  connectionStore?: JournalConnectionStore;
  createRemoteBackend?: (pairing: NodePairing) => JournalBackend | Promise<JournalBackend>;
  /** The media library hub's "sample imported" event; absent until a media library is wired in. */
  onSampleImported?: (listener: () => void) => () => void;
  log?: JournalHubLog;
  recheckMs?: number;
}

/**
 * The empty form and the explicit form are told apart by argument count, so passing a mode without
 * a pairing does not fall back to the stored connection.
 */
export type ConfigureArgs = [] | [mode: NodeMode, pairing?: NodePairing | null];

/** The journal service, its backend choice for the node mode and pairing, the paired re-check and the bridge's events. */
export interface JournalHub {
  getLiveJournal(): LiveJournalService;
  installJournalBackend(backend: JournalBackend, config?: Partial<JournalConfig>): LiveJournalService;
  /** Starts the bridge once; settles when its start-up configure has (failures are logged, never thrown). */
  startJournalHubBridge(): Promise<void>;
  /** Chooses and installs the backend for (mode, pairing); without arguments for the stored node connection. */
  configureJournal(...args: ConfigureArgs): Promise<void>;
  /**
   * Chooses a backend and returns it without installing it; the live journal stays on its present
   * one. It may still mark the pairing invalid along the way.
   */
  selectJournalBackend(...args: ConfigureArgs): Promise<JournalBackend>;
  recheckJournal(mode: NodeMode, pairing: NodePairing | null): Promise<void>;
  startJournalRecheck(mode: NodeMode, pairing: NodePairing | null): void;
  stopJournalRecheck(): void;
  onJournalChanged(listener: (change: JournalChange) => void): () => void;
  onJournalRefreshRequested(listener: (argument?: unknown) => void): () => void;
  requestJournalRefresh(argument?: unknown): void;
  /** Stops the re-check and drops every subscription of the bridge. */
  dispose(): void;
}

const consoleHubLog: JournalHubLog = { error: (message, error) => console.error(message, error) };
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Null means the pairing can be used. An unlinked device counts as revoked even if its key is
 * active; a linked one with an inactive key is expired only when the status says so, and revoked
 * for any other reason.
 */
function invalidReasonOf(status: PairStatus): PairingInvalidReason | "endpoint_unavailable" | null {
  if (status === "session_expired" || status === "endpoint_unavailable") return status;
  if (status.linked && status.keyActive) return null;
  return status.linked && status.inactiveReason === "expired" ? "expired" : "revoked";
}

/**
 * All state lives in this closure, so hubs created separately share nothing unless their
 * dependencies do. Each dependency left out falls back to the real implementation.
 */
export function createJournalHub(deps: JournalHubDeps = {}): JournalHub {
  const scope = deps.scope ?? (globalThis as DesktopBridgeScope);
  const sleep = deps.sleep ?? delay;
  const checkHealth = deps.checkHealth ?? (() => checkCabinetHealth());
  const pairStatus = deps.fetchPairStatus ?? ((token: string) => fetchPairStatus(token));
  const readConnection = deps.readConnection ?? (() => readNodeConnection());
  const connection = deps.connectionStore ?? nodeConnectionStore;
  const log = deps.log ?? consoleHubLog;
  const recheckMs = deps.recheckMs ?? JOURNAL_RECHECK_MS;
  // The cabinet's journal code comes with the first pairing that reaches it: an autonomous node never needs it.
  const createRemote = deps.createRemoteBackend ?? (async (pairing: NodePairing) => (await import("./remote-journal")).createRemoteJournalBackend(pairing));

  let service: LiveJournalService | null = null;
  let started = false;
  // Raised by each configure and by dispose. Asynchronous work remembers the number it started
  // with and compares it after an await to learn whether it has been overtaken.
  let generation = 0;
  let unsubscribeService: (() => void) | null = null;
  let unsubscribeImports: (() => void) | null = null;
  let recheckTimer: ReturnType<typeof setInterval> | null = null;
  const changedListeners = new Set<(change: JournalChange) => void>();
  const refreshListeners = new Set<(argument?: unknown) => void>();

  // Creates a memory-backed service on first use, so callers can read or subscribe before any
  // configure has finished.
  const getLiveJournal = () => {
    service ??= new LiveJournalService(new InMemoryJournalBackend());
    return service;
  };

  // An existing service is kept and only its backend is swapped, so references and subscriptions
  // held by callers stay with the same object.
  const installJournalBackend = (backend: JournalBackend, config?: Partial<JournalConfig>) => {
    if (!service) service = new LiveJournalService(backend, config);
    else service.replaceBackend(backend, config);
    return service;
  };

  function notify<T>(listeners: Set<(value: T) => void>, value: T, what: string) {
    // Iterates over a copy so that a listener may subscribe or unsubscribe during the call without
    // altering this round. A listener that throws is logged and the remaining ones still run.
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        log.error(`[journalHubBridge] ${what} listener failed`, error);
      }
    }
  }

  const isDesktop = () => detectStorageMode(scope) === "desktop-system-files";
  /** The journal off the cabinet: the shell's file store inside the shell, memory elsewhere. */
  const localBackend = (): JournalBackend => (isDesktop() ? new DesktopJournalBackend(getDesktopBridge(scope)?.journal ?? null) : new InMemoryJournalBackend());

  // The mode is checked here because the user may have left the paired mode while the status was
  // being fetched; a late answer must not touch the new state.
  const markInvalid = (reason: PairingInvalidReason) => {
    const state = connection.getState();
    if (state.mode === "paired") state.handlePairingInvalid(reason);
  };

  // Returns a remote backend, or null when the caller should go local. Unhealthy answers and
  // failed pair-status requests are tried again, up to three attempts; a definite pair status
  // settles the matter at once.
  async function tryRemote(pairing: NodePairing, current: () => boolean): Promise<JournalBackend | null> {
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= HEALTH_TRIES; attempt += 1) {
      if (await checkHealth()) {
        let status: PairStatus | null = null;
        try {
          status = await pairStatus(pairing.token);
        } catch (error) {
          // The cabinet answered health but not the pairing check: as good as unhealthy.
          lastError = error;
        }
        if (status !== null) {
          const reason = invalidReasonOf(status);
          if (reason === null) return await createRemote(pairing);
          // An unavailable endpoint gives no verdict on the pairing, so the journal goes local but
          // the pairing stays as it is.
          if (reason !== "endpoint_unavailable") markInvalid(reason);
          return null;
        }
      }
      if (attempt < HEALTH_TRIES) {
        // Attempt 1 waits 400 ms and attempt 2 waits 800 ms; attempt 3 skips this block and ends
        // the loop.
        await sleep(HEALTH_RETRY_DELAYS_MS[attempt - 1]);
        // An overtaken call stops asking the cabinet here. Its null leads to a local backend,
        // which `configureJournal` then discards.
        if (!current()) return null;
      }
    }
    // Set if any attempt had a failing pair-status request, even when the later ones were merely
    // unhealthy. Plain unhealthy answers alone leave it null and are not reported.
    if (lastError !== null) {
      log.error("[journalHubBridge] pair status check failed", errorText(lastError));
      if (connection.getState().mode === "paired") {
        connection.getState().reportConnectionError(`Не удалось проверить привязку в кабинете: ${errorText(lastError)}`);
      }
    }
    return null;
  }

  function connectionOf(args: ConfigureArgs): { mode: NodeMode; pairing: NodePairing | null } {
    if (args.length === 0) {
      const stored = readConnection();
      // A pairing stored alongside another mode is ignored.
      return { mode: stored.mode, pairing: stored.mode === "paired" ? stored.pairing : null };
    }
    return { mode: args[0], pairing: args[1] ?? null };
  }

  // Any null from `tryRemote`, whether from an unreachable cabinet, an invalid pairing or an
  // overtaken call, leads to the local backend, so the result is never empty.
  async function select(args: ConfigureArgs, current: () => boolean): Promise<JournalBackend> {
    const { mode, pairing } = connectionOf(args);
    if (mode === "paired" && pairing) {
      const remote = await tryRemote(pairing, current);
      if (remote) return remote;
    }
    return localBackend();
  }

  // Starts the installed backend and forwards its changes to the hub's listeners. False means only
  // that `init` failed; an overtaken call also returns true, so that it does not trigger a
  // fall-back.
  async function attach(gen: number): Promise<boolean> {
    // Dropped before `init` and renewed after it, so changes made by `init` are announced through
    // neither subscription.
    unsubscribeService?.();
    unsubscribeService = null;
    const journal = getLiveJournal();
    try {
      await journal.init();
    } catch (error) {
      log.error("[journalHubBridge] live journal init failed", error);
      return false;
    }
    // A newer configure attaches for itself; two subscriptions would announce each change twice.
    if (gen !== generation) return true;
    unsubscribeService = journal.subscribe(() => {
      const snapshot = journal.getSnapshot();
      notify(changedListeners, { version: snapshot.version, itemCount: snapshot.items.length }, "journal changed");
    });
    return true;
  }

  async function configureJournal(...args: ConfigureArgs): Promise<void> {
    // Taken before the first await, so the latest call wins regardless of the order in which the
    // checks finish.
    const gen = ++generation;
    const current = () => gen === generation;
    const backend = await select(args, current);
    // Without this test a slow older call would replace the backend that a newer one has already
    // installed.
    if (!current()) return;
    installJournalBackend(backend);
    if (await attach(gen)) return;
    // Resolved again because a call without arguments follows the stored connection, which may
    // have changed while the backend was starting.
    const { mode, pairing } = connectionOf(args);
    // Only a paired journal gets a replacement store. In the autonomous mode the failed backend
    // stays installed.
    if (!current() || mode !== "paired" || !pairing) return;
    // Inside the shell the fall-back is the file store; memory only where nothing else exists.
    const failedLocal = backend.getStorageMode() !== "remote-server";
    // Steps down one level from what failed: a failed remote journal goes to the local choice, and
    // a failed local one goes to memory, since choosing local again would give the same store.
    const fallback = failedLocal ? new InMemoryJournalBackend() : localBackend();
    if (isDesktop() && fallback.getStorageMode() === "browser-limited-fallback") {
      log.error("[journalHubBridge] journal kept in memory only: the shell's journal store did not start");
    }
    installJournalBackend(fallback);
    if (!current()) return;
    // The result is not used: there is no further store to step down to, and a second failure has
    // been logged by `attach`.
    await attach(gen);
  }

  // Looks at the storage mode of the snapshot, not at the pairing, to decide. A remote journal is
  // just refreshed; any other goes through the full `configureJournal` again, retries included,
  // and so overtakes a configure still under way.
  async function recheckJournal(mode: NodeMode, pairing: NodePairing | null): Promise<void> {
    if (mode !== "paired" || !pairing) return;
    const journal = getLiveJournal();
    if (journal.getSnapshot().storageMode === "remote-server") {
      // Failures end in the log because the interval discards this promise, and a rejection would
      // otherwise go unhandled.
      await journal.refresh().catch((error: unknown) => log.error("[journalHubBridge] live journal refresh failed", error));
    } else {
      await configureJournal(mode, pairing).catch((error: unknown) => log.error("[journalHubBridge] live journal upgrade failed", error));
    }
  }

  function stopJournalRecheck() {
    if (recheckTimer !== null) clearInterval(recheckTimer);
    recheckTimer = null;
  }

  return {
    getLiveJournal,
    installJournalBackend,
    startJournalHubBridge() {
      // A repeated call resolves at once; it does not wait for the configure begun by the first.
      if (started) return Promise.resolve();
      started = true;
      // Subscribed before the configure starts, so an import during start-up is not missed. The
      // service is looked up when the event fires.
      unsubscribeImports =
        deps.onSampleImported?.(() => {
          getLiveJournal()
            .refresh()
            .catch((error: unknown) => log.error("[journalHubBridge] refresh after sample import failed", error));
        }) ?? null;
      return configureJournal().catch((error: unknown) => log.error("[journalHubBridge] startup configure failed", error));
    },
    configureJournal,
    selectJournalBackend(...args) {
      // The generation is read but not raised, so asking for a choice does not cancel a running
      // configure. A configure started meanwhile does end the retries here early.
      const gen = generation;
      return select(args, () => gen === generation);
    },
    recheckJournal,
    startJournalRecheck(mode, pairing) {
      // Comes before the mode check so that calling this for an autonomous node also ends an
      // earlier paired re-check, and so that two intervals never run together.
      stopJournalRecheck();
      if (mode !== "paired" || !pairing) return;
      // Checks immediately; the interval alone would leave a fallen-back journal local for its
      // whole first period.
      void recheckJournal(mode, pairing);
      recheckTimer = setInterval(() => void recheckJournal(mode, pairing), recheckMs);
    },
    stopJournalRecheck,
    onJournalChanged(listener) {
      changedListeners.add(listener);
      return () => changedListeners.delete(listener);
    },
    onJournalRefreshRequested(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    requestJournalRefresh(argument) {
      notify(refreshListeners, argument, "journal refresh requested");
    },
    dispose() {
      stopJournalRecheck();
      unsubscribeService?.();
      unsubscribeService = null;
      unsubscribeImports?.();
      unsubscribeImports = null;
      // Makes configures still in flight count as overtaken, so one that finishes later neither
      // installs its backend nor subscribes again.
      generation += 1;
    },
  };
}

const hub = processWide<JournalHub>(() => createJournalHub());

/** The interface's one journal hub; the composition point provides it, returning the undo. */
export const getJournalHub = (): JournalHub => hub.get();
export const provideJournalHub = (next: JournalHub): (() => void) => hub.provide(next);

/**
 * The forwarding functions ask for the hub at each call and do not hold one from load time. A
 * listener belongs to the hub that was current when it was added.
 */
export const getLiveJournal = () => hub.get().getLiveJournal();
export const installJournalBackend = (backend: JournalBackend, config?: Partial<JournalConfig>) => hub.get().installJournalBackend(backend, config);
export const startJournalHubBridge = () => hub.get().startJournalHubBridge();
export const configureJournal = (...args: ConfigureArgs) => hub.get().configureJournal(...args);
export const selectJournalBackend = (...args: ConfigureArgs) => hub.get().selectJournalBackend(...args);
export const recheckJournal = (mode: NodeMode, pairing: NodePairing | null) => hub.get().recheckJournal(mode, pairing);
export const startJournalRecheck = (mode: NodeMode, pairing: NodePairing | null) => hub.get().startJournalRecheck(mode, pairing);
export const stopJournalRecheck = () => hub.get().stopJournalRecheck();
export const onJournalChanged = (listener: (change: JournalChange) => void) => hub.get().onJournalChanged(listener);
export const onJournalRefreshRequested = (listener: (argument?: unknown) => void) => hub.get().onJournalRefreshRequested(listener);
export const requestJournalRefresh = (argument?: unknown) => hub.get().requestJournalRefresh(argument);

/*
 * Follows the connection store and brings the services into line with it. Every store change
 * passes through one function, which reconfigures the services when the signature differs and
 * restarts the re-checks and the cabinet check when the mode or the pairing object differs. The
 * dialog actions mainly write to the connection store and let that path do the rest. Failures of
 * services and checks return to the same store as connection errors. Nothing is followed until
 * start() runs, and started work is kept in a set so that settled() can wait for it.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { pairingFromResponse, type NodeConnectionState, type NodeMode, type NodePairing, type PairResponse, type PairStatus } from "../node-connection";
import { connectionSignature } from "./connection-signature";
import { CABINET_UNREACHABLE, MEDIA_SERVER_UNREACHABLE, PAIRING_FAILED_TEXT, SESSION_ENDED_TEXT } from "./connection-texts";
import { pairStatusVerdict } from "./pair-status-verdict";
import { realTimers, type ConfigurablePort, type RecheckingPort, type SupervisorLog, type SupervisorTimers } from "./ports";

/**
 * Milliseconds between two pairing checks; the first runs as soon as a pairing is followed.
 */
export const PAIRING_HEALTH_INTERVAL_MS = 60000;
export const COPIED_MARK_MS = 2000;

/** What the connection dialogs read: the connection store's fields and the panels' own state. */
export interface SupervisorView {
  readonly connection: NodeConnectionState;
  /** Both fields keep their text while the panel is closed and reopened. */
  readonly accessKey: string;
  readonly clientLabel: string;
  /**
   * While true, a second submit returns without calling the cabinet.
   */
  readonly pairingBusy: boolean;
  readonly pairingError: string | null;
  /** The linked panel's "copied" mark. */
  readonly copied: boolean;
}

export interface SupervisorActions {
  chooseAutonomous(): void;
  /** The mode picker's "Связь с Quorvild": the linked panel when paired, else the pairing panel. */
  choosePaired(): void;
  openModePicker(): void;
  closeModePicker(): void;
  openConnectionSettings(): void;
  closePairingPanel(): void;
  setAccessKey(text: string): void;
  setClientLabel(text: string): void;
  /**
   * Resolves on a refusal too; the failure is read from pairingError, not from a rejection.
   */
  submitPairing(): Promise<void>;
  closeLinkedPanel(): void;
  disconnect(): void;
  copyDeviceId(): Promise<void>;
  dismissPairingInvalid(): void;
  stayLinked(): void;
  goAutonomous(): void;
}

export interface ConnectionSupervisorDeps {
  readonly connection: StoreApi<NodeConnectionState>;
  /**
   * probe, recheck, startRecheck and stopRecheck are optional on this port. Without a probe the
   * media server counts as reachable.
   */
  readonly mediaLibrary: RecheckingPort;
  readonly journal: RecheckingPort;
  readonly realtime: ConfigurablePort;
  readonly cabinet: {
    pairWithAccessKey(accessKey: string, clientLabel?: string): Promise<PairResponse>;
    fetchPairStatus(token: string): Promise<PairStatus>;
  };
  /**
   * When absent or null, copying the device id does nothing and the mark stays off.
   */
  readonly clipboard?: { writeText(text: string): Promise<void> } | null;
  readonly timers?: SupervisorTimers;
  readonly log?: SupervisorLog;
  readonly healthIntervalMs?: number;
}

export interface ConnectionSupervisor {
  readonly store: StoreApi<SupervisorView>;
  readonly actions: SupervisorActions;
  /** Hydrates the connection store and follows it until the disposer runs. */
  start(): () => void;
  /** The cabinet's "session.invalidated", with the reason as received. */
  handleSessionInvalidated(reason: unknown): void;
  /** Resolves once every reconfiguration and check started so far has ended. */
  settled(): Promise<void>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Keeps the services in step with the node's mode and pairing: reconfigures the media library,
 * the journal and the realtime link on every change of the signature, runs the paired re-checks
 * and the pairing check, and holds what the connection dialogs show.
 */
export function createConnectionSupervisor(deps: ConnectionSupervisorDeps): ConnectionSupervisor {
  const { connection } = deps;
  const timers = deps.timers ?? realTimers;
  const log: SupervisorLog = deps.log ?? (() => undefined);
  const healthMs = deps.healthIntervalMs ?? PAIRING_HEALTH_INTERVAL_MS;
  const pending = new Set<Promise<unknown>>();

  const store = createStore<SupervisorView>()(() => ({
    connection: connection.getState(),
    accessKey: "",
    clientLabel: "",
    pairingBusy: false,
    pairingError: null,
    copied: false,
  }));

  const track = <T>(work: Promise<T>): Promise<T> => {
    pending.add(work);
    // finally() makes a second promise that would reject along with the work, so it needs its own
    // catch. The caller still gets the original promise and its error.
    void work.finally(() => pending.delete(work)).catch(() => undefined);
    return work;
  };

  /** The one error path of reconfigurations and checks: a log line, and in paired mode the fallback dialog. */
  const failed = (what: string, error: unknown) => {
    log("warn", `[connection] ${what} failed: ${messageOf(error)}`);
    connection.getState().reportConnectionError(`${what}: ${messageOf(error)}`);
  };

  // Turns a synchronous throw, a rejection and a missing result into one promise that does not
  // reject. One failing service therefore neither stops the others nor breaks the Promise.all in
  // reconfigure.
  const runPort = (what: string, run: () => Promise<unknown> | undefined) => {
    let work: Promise<unknown>;
    try {
      work = Promise.resolve(run());
    } catch (error) {
      work = Promise.reject(error);
    }
    return work.catch((error: unknown) => failed(what, error));
  };

  const reconfigure = (mode: NodeMode, pairing: NodePairing | null) =>
    track(
      Promise.all([
        runPort("media library configure", () => deps.mediaLibrary.configure(mode, pairing)),
        runPort("journal configure", () => deps.journal.configure(mode, pairing)),
        runPort("realtime configure", () => deps.realtime.configure(mode, pairing)),
      ]),
    );

  // The pairing check: one generation per pairing object; a check of an older one ignores its answers.
  let healthGeneration = 0;
  let healthTimer: unknown = null;
  // A running check cannot be cancelled, so it is made outdated instead. A check started with
  // generation 3 finds 4 after this call and drops its answer.
  const stopHealth = () => {
    healthGeneration += 1;
    if (healthTimer !== null) timers.clearInterval(healthTimer);
    healthTimer = null;
  };
  const checkPairing = async (generation: number, mode: NodeMode, pairing: NodePairing) => {
    // Asked again after the awaits that lead to a store write, because the pairing may have
    // changed while the cabinet or the media server was answering.
    const current = () => generation === healthGeneration;
    try {
      const verdict = pairStatusVerdict(await deps.cabinet.fetchPairStatus(pairing.token));
      if (!current() || verdict.kind === "skip") return;
      if (verdict.kind === "invalid") {
        connection.getState().handlePairingInvalid(verdict.reason);
        return;
      }
      const reachable = deps.mediaLibrary.probe ? await deps.mediaLibrary.probe(pairing) : true;
      if (!current()) return;
      if (!reachable) {
        connection.getState().reportConnectionError(MEDIA_SERVER_UNREACHABLE);
        return;
      }
      await deps.mediaLibrary.recheck?.(mode, pairing);
    } catch (error) {
      if (!current()) return;
      log("info", `[connection] pairing check failed: ${messageOf(error)}`);
      connection.getState().reportConnectionError(CABINET_UNREACHABLE);
    }
  };
  const startHealth = (mode: NodeMode, pairing: NodePairing) => {
    // Must come before the generation is read: it clears the old interval and raises the number
    // that the new checks carry.
    stopHealth();
    const generation = healthGeneration;
    const run = () => void track(checkPairing(generation, mode, pairing));
    run();
    healthTimer = timers.setInterval(run, healthMs);
  };

  const stopRechecks = () => {
    deps.mediaLibrary.stopRecheck?.();
    deps.journal.stopRecheck?.();
  };

  // Null differs from every signature, so the first hydrated state configures the services even
  // when it is "unset".
  let lastSignature: string | null = null;
  let followed: { mode: NodeMode; pairing: NodePairing | null } | null = null;

  const follow = (state: NodeConnectionState) => {
    store.setState({ connection: state });
    // Before hydration the view is kept up to date, but the services are left alone, since the
    // stored mode is not known yet.
    if (!state.hydrated) return;
    const signature = connectionSignature(state.mode, state.pairing);
    if (signature !== lastSignature) {
      // Recorded before the call, so a store change made during configuring does not start the
      // same reconfiguration again.
      lastSignature = signature;
      void reconfigure(state.mode, state.pairing);
    }
    // Compares the pairing by reference. A new object with the same tokens skips the
    // reconfiguration above but still restarts the re-checks and the pairing check.
    if (followed && followed.mode === state.mode && followed.pairing === state.pairing) return;
    followed = { mode: state.mode, pairing: state.pairing };
    stopRechecks();
    stopHealth();
    if (state.mode === "paired" && state.pairing) {
      runPort("media library re-check", () => void deps.mediaLibrary.startRecheck?.("paired", state.pairing as NodePairing));
      runPort("journal re-check", () => void deps.journal.startRecheck?.("paired", state.pairing as NodePairing));
      startHealth(state.mode, state.pairing);
    }
  };

  let copiedTimer: unknown = null;
  const conn = () => connection.getState();

  const actions: SupervisorActions = {
    chooseAutonomous: () => conn().chooseAutonomous(),
    choosePaired: () => (conn().mode === "paired" ? conn().openConnectionSettings() : conn().openPairingPanel()),
    openModePicker: () => conn().openModePicker(),
    closeModePicker: () => conn().closeModePicker(),
    openConnectionSettings: () => conn().openConnectionSettings(),
    closePairingPanel: () => conn().closePairingPanel(),
    setAccessKey: (text) => store.setState({ accessKey: text }),
    setClientLabel: (text) => store.setState({ clientLabel: text }),
    submitPairing: () =>
      track(
        (async () => {
          const { accessKey, clientLabel, pairingBusy } = store.getState();
          // The key is trimmed only for this test; the cabinet receives it as typed.
          if (pairingBusy || accessKey.trim() === "") return;
          store.setState({ pairingError: null, pairingBusy: true });
          try {
            const pairing = pairingFromResponse(await deps.cabinet.pairWithAccessKey(accessKey, clientLabel || undefined));
            // Applying the pairing changes the signature, which reconfigures the media library and the rest.
            conn().applyPairing(pairing);
            // Reached on success only, so a refused key remains in the field.
            store.setState({ accessKey: "" });
          } catch (error) {
            const message = (error instanceof Error && error.message) || PAIRING_FAILED_TEXT;
            store.setState({ pairingError: message });
            // Network failures are told by their text: "Failed to fetch" matches and is reported
            // to the connection store too, while a refusal that mentions neither word stays in the
            // panel.
            if (/fetch|network/i.test(message)) conn().reportConnectionError(message);
          } finally {
            store.setState({ pairingBusy: false });
          }
        })(),
      ),
    closeLinkedPanel: () => conn().closeLinkedPanel(),
    disconnect: () => conn().disconnectFromQuorvild(),
    async copyDeviceId() {
      const deviceId = conn().pairing?.deviceId;
      if (!deviceId || !deps.clipboard) return;
      try {
        await deps.clipboard.writeText(deviceId);
      } catch (error) {
        log("info", `[connection] device id not copied: ${messageOf(error)}`);
        return;
      }
      // A second copy restarts the mark's time. Copied at 0 and again at 1500 ms, the mark ends at
      // 3500 ms and not at 2000 ms.
      if (copiedTimer !== null) timers.clearTimeout(copiedTimer);
      store.setState({ copied: true });
      copiedTimer = timers.setTimeout(() => {
        copiedTimer = null;
        store.setState({ copied: false });
      }, COPIED_MARK_MS);
    },
    dismissPairingInvalid: () => conn().dismissPairingInvalidDialog(),
    stayLinked() {
      conn().stayLinkedDespiteError();
      // Read again after the call above, since an earlier snapshot would not show what it changed.
      const { mode, pairing } = conn();
      if (mode === "paired" && pairing && deps.mediaLibrary.recheck) {
        void track(runPort("media library re-check", () => deps.mediaLibrary.recheck?.(mode, pairing)));
      }
    },
    goAutonomous: () => conn().acceptAutonomousFallback(),
  };

  return {
    store,
    actions,
    start() {
      // Subscribed before hydrating, so the change made by hydrate() is followed. The direct call
      // after it covers a store that did not change; on a repeated state it stops at the
      // comparisons.
      const unsubscribe = connection.subscribe(follow);
      conn().hydrate();
      follow(conn());
      return () => {
        unsubscribe();
        stopHealth();
        stopRechecks();
        // Lets a later start() begin the checks again for the same pairing. The last signature is
        // kept, so the services are not reconfigured unless it changed.
        followed = null;
      };
    },
    handleSessionInvalidated(reason) {
      if (reason === undefined || reason === null || reason === "") {
        // Nothing to say why: the operator is still told, and the pairing panel opens.
        conn().disconnectFromQuorvild();
        // Set after the disconnect, which opens the panel where this text appears.
        store.setState({ pairingError: SESSION_ENDED_TEXT });
        return;
      }
      conn().handlePairingInvalid(typeof reason === "string" ? reason : String(reason));
    },
    async settled() {
      // Work that ends may have started more, as a finished pairing does with its reconfiguration,
      // so the set is looked at again until it is empty.
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}

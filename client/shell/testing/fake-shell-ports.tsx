/*
 * Builds in-memory ports for the shell root and records what the root does with them. Calls to the
 * probe, workspace and runtime ports append to arrays that the test holds by reference, so entries
 * show up there in call order. The link state and the probe answers move only when the test moves
 * them, through `set` and `answer`. The board view keeps its last props in the closure, where
 * `lastBoardProps` reads them.
 */
import { useEffect } from "react";
import type { NodePairing } from "../../services/node-connection";
import type { RealtimeConnectionState } from "../../services/realtime";
import type { BoardWorkspaceHost } from "../../services/workspaces";
import type { ScenarioRuntimeHost } from "../../runtime/engine";
import type { ScenarioRuntime } from "../../runtime/scenario-runtime";
import type { DeviceBoardRootProps, ShellPorts } from "../shell-ports";
import { DeviceBoardPlaceholder } from "./board-placeholder";

export interface FakeRealtime {
  getState(): RealtimeConnectionState;
  subscribeState(listener: (state: RealtimeConnectionState) => void): () => void;
  /** Moves the link to `state` and tells every subscriber. */
  set(state: RealtimeConnectionState): void;
  /**
   * Falls back to its earlier value once a subscriber has unsubscribed, which shows whether an
   * unmounted tree has let go of the link.
   */
  listenerCount(): number;
}

export function createFakeRealtime(initial: RealtimeConnectionState = "disconnected"): FakeRealtime {
  let state = initial;
  // As a set it holds a function subscribed twice only once, and a single unsubscribe then removes
  // it.
  const listeners = new Set<(state: RealtimeConnectionState) => void>();
  return {
    getState: () => state,
    // A new subscriber is not called with the current state; it has to read `getState` itself.
    subscribeState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // The state changes before the listeners run, so a listener that calls `getState` already
      // sees the new value. Setting the same state again still notifies.
      state = next;
      // The copy fixes the round: a listener added during it waits for the next change, and one
      // removed during it is still called this time.
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

export interface FakeShellPorts extends ShellPorts {
  readonly fakeRealtime: FakeRealtime;
  /** Every probe asked, with its settle operation. */
  readonly probes: Array<{ args: [string, string, string]; answer(ok: boolean): void }>;
  /**
   * Device ids in call order; an entry is undefined when the cache was cleared without naming a
   * device.
   */
  readonly cleared: Array<string | undefined>;
  readonly hostsMade: Array<{ deviceId: string; pairing: NodePairing | null }>;
  readonly runtimeHostsMade: ScenarioRuntimeHost[];
  /**
   * Holds a host once per acquire call, so the same host may appear several times.
   */
  readonly acquired: ScenarioRuntimeHost[];
  /** The props of the board's last render. */
  lastBoardProps(): DeviceBoardRootProps | null;
}

/** How many times the fake dialogs were mounted, in this test file's module instance. */
export const connectionDialogMounts = { count: 0 };
function FakeConnectionDialogs() {
  // The empty dependency list counts mounts and not renders. The count never goes down, so a test
  // compares it with the value it had before.
  useEffect(() => {
    connectionDialogMounts.count += 1;
  }, []);
  return <div data-testid="connection-dialogs" />;
}
const FakeJournalSlot = () => <p>журнал</p>;

/** A device's workspace host with no workspaces, tagged with the kind and device the root asked for. */
function fakeWorkspaceHost(kind: "auto" | "local", deviceId: string): BoardWorkspaceHost & { kind: string; deviceId: string } {
  // Being async, it rejects its promise instead of throwing at the call.
  const refuse = async (): Promise<never> => {
    throw new Error("the fake workspace host keeps no workspaces");
  };
  return {
    kind,
    deviceId,
    listWorkspaces: async () => [],
    countWorkspaces: async () => 0,
    getActiveWorkspaceId: async () => null,
    loadWorkspace: async () => null,
    createWorkspace: refuse,
    cloneWorkspaceFromUserCase: refuse,
    renameWorkspace: async () => false,
    deleteWorkspace: async () => false,
    setActiveWorkspaceId: async () => undefined,
  };
}

/** The shared runtime as the root's tests compare it: the host it was bound to. The placeholder board never runs it. */
const runtimeRecordFor = (host: ScenarioRuntimeHost) => ({ runtimeOf: host }) as unknown as ScenarioRuntime;

export function createFakeShellPorts(): FakeShellPorts {
  const fakeRealtime = createFakeRealtime();
  const probes: FakeShellPorts["probes"] = [];
  const cleared: Array<string | undefined> = [];
  const hostsMade: FakeShellPorts["hostsMade"] = [];
  const runtimeHostsMade: ScenarioRuntimeHost[] = [];
  const acquired: ScenarioRuntimeHost[] = [];
  let boardProps: DeviceBoardRootProps | null = null;
  return {
    fakeRealtime,
    probes,
    cleared,
    hostsMade,
    runtimeHostsMade,
    acquired,
    lastBoardProps: () => boardProps,
    realtime: fakeRealtime,
    // Stays pending until the test calls `answer`, which is the promise's own resolve; a second
    // answer changes nothing.
    probeMediaServer: (...args) => new Promise<boolean>((resolve) => probes.push({ args, answer: resolve })),
    workspaces: {
      hostFor(deviceId, pairing) {
        hostsMade.push({ deviceId, pairing });
        // A pairing gives kind "auto", null gives "local".
        return fakeWorkspaceHost(pairing ? "auto" : "local", deviceId);
      },
      // Returns a copy that keeps the wrapped host under `announcing`, so a test can tell which
      // host was wrapped.
      withScenarioListAnnounce: (host) => ({ ...host, announcing: host }),
      clearWorkspaceApiCache: (deviceId) => void cleared.push(deviceId),
      persistAdapterFor: (deviceId) => ({ deviceId, load: async () => null, save: async (document) => ({ document, updatedAt: "2030-01-01T00:00:00.000Z" }) }),
    },
    runtime: {
      isLoaded: () => true,
      load: async () => undefined,
      createRuntimeHost() {
        // Numbered before the push, so the first host gets 1 and the second 2.
        const host: ScenarioRuntimeHost & { host: number } = { host: runtimeHostsMade.length + 1, log: () => undefined };
        runtimeHostsMade.push(host);
        return host;
      },
      acquireRuntime(host) {
        acquired.push(host);
        // Each call makes a new record, so compare `runtimeOf` and not the records themselves.
        return runtimeRecordFor(host);
      },
    },
    ConnectionDialogs: FakeConnectionDialogs,
    BoardView(props) {
      // Recorded during render, before the placeholder itself renders.
      boardProps = props;
      return <DeviceBoardPlaceholder {...props} />;
    },
    JournalSlot: FakeJournalSlot,
  };
}

/**
 * The overrides are spread last, so they win over the defaults and even over `deviceId`.
 */
export const pairingOf = (deviceId: string, overrides: Partial<NodePairing> = {}): NodePairing => ({
  token: "cab-token",
  expiresAt: "2030-01-01T00:00:00.000Z",
  deviceId,
  mediaToken: "media-token-1",
  mediaApiUrl: "http://127.0.0.1:1",
  quorvildId: "q-1",
  nodeId: "n-1",
  nodeLabel: "Пост 7",
  pairedKeyId: "k-1",
  ...overrides,
});

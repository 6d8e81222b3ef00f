/*
 * Builds in-memory shell ports for tests. Each call to a port is either recorded in an array or
 * answered with a small tagged object, so a test can check which arguments arrived and which host
 * was passed on. Probes stay pending until the test answers them, and the realtime link moves only
 * when the test calls `set`. All state lives in the closure of one `createFakeShellPorts` call,
 * except the dialog mount counter, which is shared by the module.
 */
import { useEffect } from "react";
import type { NodePairing } from "../../../services/node-connection";
import type { RealtimeConnectionState } from "../../../services/realtime";
import type { DeviceBoardRootProps, ShellPorts } from "../app-root";
import { DeviceBoardPlaceholder } from "./board-placeholder";

export interface FakeRealtime {
  getState(): RealtimeConnectionState;
  subscribeState(listener: (state: RealtimeConnectionState) => void): () => void;
  /** Moves the link to `state` and tells every subscriber. */
  set(state: RealtimeConnectionState): void;
  /**
   * Lets a test prove that a component unsubscribed, by expecting 0 after it leaves paired mode.
   */
  listenerCount(): number;
}

export function createFakeRealtime(initial: RealtimeConnectionState = "disconnected"): FakeRealtime {
  let state = initial;
  const listeners = new Set<(state: RealtimeConnectionState) => void>();
  return {
    getState: () => state,
    subscribeState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      // Iterates over a copy, so listeners added or removed during the round do not change who is
      // told in it.
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

export interface FakeShellPorts extends ShellPorts {
  readonly fakeRealtime: FakeRealtime;
  /** Every probe asked, with its settle operation. */
  readonly probes: Array<{ args: [string, string, string]; answer(ok: boolean): void }>;
  readonly cleared: Array<string | undefined>;
  readonly hostsMade: Array<{ deviceId: string; pairing: NodePairing | null }>;
  readonly runtimeHostsMade: unknown[];
  readonly acquired: unknown[];
  /** The props of the board's last render. */
  lastBoardProps(): DeviceBoardRootProps | null;
}

/** How many times the fake dialogs were mounted, in this test file's module instance. */
export const connectionDialogMounts = { count: 0 };
/**
 * The empty dependency list makes the counter follow mounts and not renders. It is never reset
 * here, so compare it with a value taken earlier.
 */
function FakeConnectionDialogs() {
  useEffect(() => {
    connectionDialogMounts.count += 1;
  }, []);
  return <div data-testid="connection-dialogs" />;
}
const FakeJournalSlot = () => <p>журнал</p>;

export function createFakeShellPorts(): FakeShellPorts {
  const fakeRealtime = createFakeRealtime();
  const probes: FakeShellPorts["probes"] = [];
  const cleared: Array<string | undefined> = [];
  const hostsMade: FakeShellPorts["hostsMade"] = [];
  const runtimeHostsMade: unknown[] = [];
  const acquired: unknown[] = [];
  // Written during the board's render, so it stays null until BoardView has rendered once.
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
    // Hands the promise's own `resolve` to the test, which may answer probes in any order; a
    // second answer to the same probe has no effect.
    probeMediaServer: (...args) => new Promise<boolean>((resolve) => probes.push({ args, answer: resolve })),
    workspaces: {
      hostFor(deviceId, pairing) {
        hostsMade.push({ deviceId, pairing });
        // The `kind` tag shows which branch was asked for: "auto" with a pairing, "local" without.
        return { kind: pairing ? "auto" : "local", deviceId };
      },
      withScenarioListAnnounce: (host) => ({ announcing: host }),
      clearWorkspaceApiCache: (deviceId) => void cleared.push(deviceId),
      persistAdapterFor: (deviceId) => ({ deviceId, load: async () => null, save: async () => undefined }),
    },
    runtime: {
      createRuntimeHost() {
        // Numbered from 1 by the count before the push, so the second host is { host: 2 } and can
        // be told from the first.
        const host = { host: runtimeHostsMade.length + 1 };
        runtimeHostsMade.push(host);
        return host;
      },
      acquireRuntime(host) {
        acquired.push(host);
        return { runtimeOf: host };
      },
    },
    ConnectionDialogs: FakeConnectionDialogs,
    BoardView(props) {
      boardProps = props;
      return <DeviceBoardPlaceholder {...props} />;
    },
    JournalSlot: FakeJournalSlot,
  };
}

/**
 * Overrides are spread last and win over the defaults.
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

import type { ValidationIssue } from "../../core/board-validation";
import { hasOnlyWarnings } from "../../core/board-validation";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import type { FieldAuthority } from "../../core/field-authority";
import type { Logger } from "../../core/kernel";
import type { ScenarioDocument } from "../../core/scenario";
import {
  initialRuntimeState,
  inspectNodePorts,
  type NodePortValues,
  type ScenarioRuntimeHost,
  type ScenarioRuntimeMode,
  type ScenarioRuntimeState,
  type ScenarioStopReason,
} from "../../runtime/engine";
import { runStartFailedMessage } from "../board-texts";
import type { BoardRuntimePort } from "../ports";

/** Run control as the board record publishes it. */
export interface RunOperations {
  /** Completes when the run has ended; a text when the runtime refused the load or the start. */
  startScenario(): Promise<string | null>;
  stopScenario(reason?: ScenarioStopReason): void;
  pauseScenario(): void;
  resumeScenario(): void;
  setMode(mode: ScenarioRuntimeMode): void;
  inspectRuntimeNode(nodeId: string, branch: string, nodes: readonly BoardNode[], edges: readonly BoardEdge[]): NodePortValues | null;
}

export interface RunInputs {
  readonly runtimeHost?: ScenarioRuntimeHost;
  readonly externalRuntime?: BoardRuntimePort | null;
}

/** Registers a listener of the window's "beforeunload" event; gives its removal. */
export type BeforeUnloadPort = (listener: () => void) => () => void;

export interface RunControlDeps {
  readonly createRuntime?: (host: ScenarioRuntimeHost) => BoardRuntimePort;
  readonly flags: () => FieldAuthority | null;
  /** Validates the current content and stores the issues. */
  readonly validate: () => readonly ValidationIssue[];
  /** The current content as a document, unsaved edits included. */
  readonly buildDocument: () => ScenarioDocument;
  /** A new run state arrived. */
  readonly onState: () => void;
  readonly beforeUnload?: BeforeUnloadPort;
  readonly logger: Logger;
}

export interface BoardRunControl {
  state(): ScenarioRuntimeState;
  /** Sets the runtime up again when the external runtime or the host changed, the watch when the host did. */
  follow(inputs: RunInputs): void;
  dispose(): void;
  readonly operations: RunOperations;
}

const errorText = (error: unknown) => (error instanceof Error && error.message !== "" ? error.message : String(error));

/** The browser's window event, when there is a window. */
export const windowBeforeUnload: BeforeUnloadPort = (listener) => {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") return () => undefined;
  window.addEventListener("beforeunload", listener);
  return () => window.removeEventListener("beforeunload", listener);
};

/**
 * Which runtime the board drives (the external one, else its own over the host) and what it asks
 * of it: Play, Stop, Pause, Resume and the mode under the cabinet's flags, the pin values of a
 * running node, the connection watch and the stop when the window closes.
 */
export function createBoardRunControl(deps: RunControlDeps): BoardRunControl {
  let runtime: BoardRuntimePort | null = null;
  let own = false;
  let releaseState: (() => void) | null = null;
  let unwatch: (() => void) | null = null;
  let state: ScenarioRuntimeState = initialRuntimeState();
  let seen: RunInputs | null = null;

  const release = () => {
    releaseState?.();
    releaseState = null;
    if (own) runtime?.stop("system");
    runtime = null;
    own = false;
  };

  const setUp = (inputs: RunInputs) => {
    release();
    if (inputs.externalRuntime) runtime = inputs.externalRuntime;
    else if (inputs.runtimeHost && deps.createRuntime) {
      runtime = deps.createRuntime(inputs.runtimeHost);
      own = true;
    }
    state = runtime ? runtime.getState() : initialRuntimeState();
    if (runtime)
      releaseState = runtime.subscribe((next) => {
        state = next;
        deps.onState();
      });
  };

  const watch = (host: ScenarioRuntimeHost | undefined) => {
    unwatch?.();
    unwatch = null;
    // The runtime is looked up when the link changes, so the watch follows a runtime swap.
    unwatch =
      host?.watchConnection?.({
        onDisconnect: () => runtime?.handleDisconnect(),
        onReconnect: () => {
          const pending = runtime?.handleReconnect();
          if (pending) pending.catch((error: unknown) => deps.logger.warn("[device-board] restart after reconnect failed", { message: errorText(error) }));
        },
      }) ?? null;
  };

  const stopOnUnload = deps.beforeUnload?.(() => {
    if (runtime?.getState().isRunning) runtime.stop("system");
  });

  /** Ignored when the cabinet's flags forbid it. */
  const allowed = (flag: "allowFieldStop" | "allowFieldPause" | "allowFieldSetMode") => {
    const flags = deps.flags();
    return !flags || flags[flag] !== false;
  };

  return {
    state: () => state,
    follow(inputs) {
      const before = seen;
      seen = inputs;
      if (!before || before.externalRuntime !== inputs.externalRuntime || before.runtimeHost !== inputs.runtimeHost) setUp(inputs);
      if (!before || before.runtimeHost !== inputs.runtimeHost) watch(inputs.runtimeHost);
    },
    dispose() {
      unwatch?.();
      unwatch = null;
      stopOnUnload?.();
      release();
    },
    operations: {
      async startScenario() {
        if (deps.flags()?.blockLocalRun === true) return null;
        const active = runtime;
        // A run already going (perhaps the cabinet's, on the shared runtime) is left alone.
        if (active?.getState().isRunning) return null;
        if (!hasOnlyWarnings(deps.validate())) return null;
        if (!active) return null;
        try {
          active.load(deps.buildDocument());
          await active.start();
          return null;
        } catch (error) {
          const message = runStartFailedMessage(errorText(error));
          deps.logger.warn("[device-board] run not started", { message });
          return message;
        }
      },
      stopScenario(reason = "user") {
        if (allowed("allowFieldStop")) runtime?.stop(reason);
      },
      pauseScenario() {
        if (allowed("allowFieldPause")) runtime?.pause();
      },
      resumeScenario() {
        if (allowed("allowFieldPause")) runtime?.resume();
      },
      setMode(mode) {
        if (allowed("allowFieldSetMode")) runtime?.setMode(mode);
      },
      inspectRuntimeNode(nodeId, branch, nodes, edges) {
        if (!runtime?.getState().isRunning) return null;
        return inspectNodePorts(nodeId, nodes, edges, runtime.getVariables(), runtime.getInspectionResolveContext(branch));
      },
    },
  };
}

import type { NodeMode, NodePairing } from "../node-connection";

/** A service that follows the node's mode and pairing. */
export interface ConfigurablePort {
  configure(mode: NodeMode, pairing: NodePairing | null): Promise<void>;
}

/** A service with paired re-checks of its backend (the media library, the journal). */
export interface RecheckingPort extends ConfigurablePort {
  /** At once and then periodically, until stopped. */
  startRecheck?(mode: NodeMode, pairing: NodePairing): void;
  stopRecheck?(): void;
  /** One re-check now (the media library after a good probe or when the operator stays linked). */
  recheck?(mode: NodeMode, pairing: NodePairing): Promise<void>;
  /** Whether the pairing's media server answers. */
  probe?(pairing: NodePairing): Promise<boolean>;
}

export interface SupervisorTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: SupervisorTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export type SupervisorLog = (level: "debug" | "info" | "warn", message: string) => void;

/** Something started while paired and stopped otherwise (the board channel, the runtime-state bridge). */
export interface StartStopPort {
  start(): void;
  stop(): void;
}

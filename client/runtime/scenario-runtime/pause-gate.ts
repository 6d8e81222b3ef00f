import { ScenarioAbortError } from "../engine";

/**
 * The waiters of a paused run. A wait ends when woken while no longer paused, and fails with the
 * signal's reason (or an abort error) when the signal fires first.
 */
export class PauseGate {
  private readonly waiters = new Set<() => void>();

  constructor(private readonly isPaused: () => boolean) {}

  async waitWhilePaused(signal: AbortSignal): Promise<void> {
    while (this.isPaused() && !signal.aborted) {
      await new Promise<void>((resolve, reject) => {
        const wake = () => {
          this.waiters.delete(wake);
          signal.removeEventListener("abort", onAbort);
          resolve();
        };
        const onAbort = () => {
          this.waiters.delete(wake);
          reject(signal.reason instanceof Error ? signal.reason : abortedError());
        };
        this.waiters.add(wake);
        signal.addEventListener("abort", onAbort, { once: true });
      });
    }
  }

  wakeAll(): void {
    const all = [...this.waiters];
    this.waiters.clear();
    for (const wake of all) wake();
  }

  get pendingCount(): number {
    return this.waiters.size;
  }
}

function abortedError(): Error {
  const error = new ScenarioAbortError();
  error.message = "Aborted";
  return error;
}

import { REMOTE_MUTATION_TIMEOUT_MS, RemoteMutationTimeoutError } from "./remote-mutation-timeout-error";

export interface RunWithTimeoutOptions {
  /** The limit in ms; anything but a finite number ≥ 0 means 30000. */
  timeoutMs?: number;
  /** A cancellation from outside, passed on to the operation's signal. */
  signal?: AbortSignal;
}

const limitOf = (timeoutMs: number | undefined) =>
  typeof timeoutMs === "number" && Number.isFinite(timeoutMs) && timeoutMs >= 0 ? timeoutMs : REMOTE_MUTATION_TIMEOUT_MS;

/**
 * Races the operation against its limit. An operation that outlives the limit is not
 * stopped: it runs to its end and its result is dropped; its signal is cancelled.
 */
export function runWithTimeout<T>(label: string, operation: (signal: AbortSignal) => Promise<T>, options: RunWithTimeoutOptions = {}): Promise<T> {
  const inner = new AbortController();
  const outside = options.signal;
  const passOn = () => inner.abort(outside?.reason);
  if (outside?.aborted) inner.abort(outside.reason);
  else outside?.addEventListener("abort", passOn, { once: true });

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RemoteMutationTimeoutError(label);
      inner.abort(error);
      reject(error);
    }, limitOf(options.timeoutMs));
  });

  let started: Promise<T>;
  try {
    started = Promise.resolve(operation(inner.signal));
  } catch (error) {
    started = Promise.reject(error);
  }
  return Promise.race([started, timedOut]).finally(() => {
    clearTimeout(timer);
    outside?.removeEventListener("abort", passOn);
  });
}

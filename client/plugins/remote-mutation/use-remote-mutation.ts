import { useCallback, useEffect, useRef, useState } from "react";
import { runWithTimeout } from "./run-with-timeout";

export interface RemoteMutationOptions {
  timeoutMs?: number;
  /** Called once after the operation succeeded, before `run` resolves. */
  onSuccess?: () => void;
}

export interface RemoteMutation {
  busy: boolean;
  /** True when the operation completed; false when it did not start or the hook gave it up. */
  run(label: string, operation: () => Promise<unknown>, options?: RemoteMutationOptions): Promise<boolean>;
}

const isAbortError = (error: unknown) => typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";

/** One destructive operation at a time per screen, with a time limit that names the operation. */
export function useRemoteMutation(): RemoteMutation {
  const [busy, setBusy] = useState(false);
  // Checked and set synchronously, so two calls before the next render cannot both start.
  const running = useRef(false);
  const token = useRef<AbortController | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      token.current?.abort();
      token.current = null;
      running.current = false;
    };
  }, []);

  const run = useCallback<RemoteMutation["run"]>(async (label, operation, options = {}) => {
    if (running.current) return false;
    token.current?.abort();
    const own = new AbortController();
    token.current = own;
    running.current = true;
    setBusy(true);
    try {
      await runWithTimeout(
        label,
        async (signal) => {
          if (signal.aborted) throw new DOMException("aborted", "AbortError");
          await operation();
        },
        { signal: own.signal, timeoutMs: options.timeoutMs },
      );
      options.onSuccess?.();
      return true;
    } catch (error) {
      if (own.signal.aborted && isAbortError(error)) return false;
      throw error;
    } finally {
      // A run that was replaced or outlived its screen leaves the state alone.
      if (token.current === own) {
        token.current = null;
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  }, []);

  return { busy, run };
}

import { useCallback, useMemo, useRef, useState } from "react";

export interface BusyRun {
  /** The label of the most recently started action while any runs. */
  readonly busyLabel: string | null;
  readonly isBusy: boolean;
  run<T>(label: string, action: () => Promise<T>): Promise<T>;
}

/** Busy until every started action has ended; runs nest, the newest label shows. */
export function useBusyRun(): BusyRun {
  const count = useRef(0);
  const [busyLabel, setBusyLabel] = useState<string | null>(null);
  const run = useCallback(async <T>(label: string, action: () => Promise<T>): Promise<T> => {
    count.current += 1;
    setBusyLabel(label);
    try {
      return await action();
    } finally {
      count.current -= 1;
      if (count.current === 0) setBusyLabel(null);
    }
  }, []);
  return useMemo(() => ({ busyLabel, isBusy: busyLabel !== null, run }), [busyLabel, run]);
}

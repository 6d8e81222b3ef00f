import { useCallback, useSyncExternalStore } from "react";
import type { ScenarioRuntimeHost } from "../../runtime/engine";

const NO_SUBSCRIPTION = () => () => undefined;

/** The host's trace buffer as the header shows it: its line count, copy and download. */
export function useScenarioTrace(host: ScenarioRuntimeHost | undefined) {
  const subscribe = useCallback((listener: () => void) => host?.subscribeScenarioTraceBuffer?.(listener) ?? (() => undefined), [host]);
  const count = useSyncExternalStore(host?.subscribeScenarioTraceBuffer ? subscribe : NO_SUBSCRIPTION, () => host?.getScenarioTraceLineCount?.() ?? 0);
  return {
    count,
    copy: async (): Promise<boolean> => (await host?.copyScenarioTraceToClipboard?.()) ?? false,
    download: () => host?.downloadScenarioTrace?.(null),
  };
}

import { type ComponentType, lazy, Suspense, useState } from "react";
import { ModuleLoadingFallback, ScreenLoadBoundary } from "../../shell/base/module-registry";
import { TRENDS_ANALYZER_NAME } from "../trends-fft-analyzer";
import type { TrendsFftLabViewProps } from "./trends-fft-lab-view";

type LabViewModule = { default: ComponentType<TrendsFftLabViewProps> };

/**
 * The lab view as a code unit of its own: the loading fallback while it comes, and a failed load
 * shown in its own card with "Повторить", so the rest of the screen works on.
 */
export function createLazyLabView(load: () => Promise<LabViewModule>): ComponentType<TrendsFftLabViewProps> {
  let Loaded = lazy(load);
  // biome-ignore lint/correctness/noComponentHookFactories: one component per loader, made once at module level (tests make their own)
  return function TrendsFftLabView(props: TrendsFftLabViewProps) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ScreenLoadBoundary
        key={attempt}
        moduleName={TRENDS_ANALYZER_NAME}
        onRetry={() => {
          // A failed lazy component stays failed: start the load over.
          Loaded = lazy(load);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ModuleLoadingFallback />}>
          <Loaded {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

export const TrendsFftLabView = createLazyLabView(() => import("./trends-fft-lab-view"));

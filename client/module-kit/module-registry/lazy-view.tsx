import { type ComponentType, lazy, Suspense, useState } from "react";
import { ModuleLoadingFallback, ScreenLoadBoundary } from "./screen-load-views";

/**
 * A view as a code unit of its own, shown under `moduleName`: the loading fallback while it comes,
 * and a failed load in its own card with "Повторить", so the rest of the screen works on.
 */
export function createLazyView<P extends object>(moduleName: string, load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let Loaded = lazy(load);
  // biome-ignore lint/correctness/noComponentHookFactories: one component per loader, made once at module level (tests make their own)
  return function LazyView(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ScreenLoadBoundary
        key={attempt}
        moduleName={moduleName}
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

import { type ComponentType, lazy, Suspense, useState } from "react";
import { ModuleLoadingFallback, ScreenLoadBoundary } from "../../base/module-registry";
import type { DeviceBoardRootProps } from "./shell-ports";

type BoardViewModule = { default: ComponentType<DeviceBoardRootProps> };

const BOARD_NAME = "Доска устройства";

/**
 * The board view as a code unit of its own, fetched when board mode first opens, so that the
 * first page carries neither the board nor its canvas kit: the loading fallback while it comes,
 * a failed load in its own card with "Повторить".
 */
export function createLazyDeviceBoardView(load: () => Promise<BoardViewModule>): ComponentType<DeviceBoardRootProps> {
  let Loaded = lazy(load);
  // biome-ignore lint/correctness/noComponentHookFactories: one component per loader, made once at module level (tests make their own)
  return function LazyDeviceBoardView(props: DeviceBoardRootProps) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ScreenLoadBoundary
        key={attempt}
        moduleName={BOARD_NAME}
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

export const LazyDeviceBoardView = createLazyDeviceBoardView(() => import("./device-board-view").then((m) => ({ default: m.DeviceBoardView })));

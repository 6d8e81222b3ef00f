import { lazy, Suspense } from "react";
import { ModuleLoadingFallback } from "../../base/module-registry";

const Loaded = lazy(() => import("./app-journal-slot").then((m) => ({ default: m.AppJournalSlot })));

/** The board's journal tab, its code fetched when the tab is first drawn; the board around it stays. */
export function LazyAppJournalSlot() {
  return (
    <Suspense fallback={<ModuleLoadingFallback />}>
      <Loaded />
    </Suspense>
  );
}

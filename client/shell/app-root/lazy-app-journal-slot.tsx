import { createLazyView } from "../../module-kit/module-registry";

/**
 * The board's journal tab, its code fetched when the tab is first drawn; a failed fetch stays in
 * the tab's own card with "Повторить", and the board around it stays.
 */
export const LazyAppJournalSlot = createLazyView<Record<string, never>>("Журнал", () =>
  import("./app-journal-slot").then((m) => ({ default: m.AppJournalSlot })),
);

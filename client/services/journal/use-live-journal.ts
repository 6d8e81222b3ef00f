import { useSyncExternalStore } from "react";
import { getLiveJournal } from "./journal-hub-bridge";
import type { LiveJournalService, LiveJournalSnapshot } from "./live-journal-service";

/** The screens' view of the journal: re-renders on every change of the service. */
export function useLiveJournal(): { snapshot: LiveJournalSnapshot; service: LiveJournalService } {
  const service = getLiveJournal();
  const snapshot = useSyncExternalStore(service.subscribe, service.getSnapshot);
  return { snapshot, service };
}

import { JOURNAL_PREFIX, type JOURNAL_OPERATIONS } from "../../client/core/desktop-bridge";
import { ValidationError } from "../../client/core/kernel";
import type { JournalFilter, JournalReportInput, JournalTrackInput } from "../../client/core/journal";
import { registerChannelGroup, type ChannelRegistrar, type GroupHandlers } from "../stores-support/channel-registrar";
import type { JournalFsStore } from "./journal-fs-store";

export const JOURNAL_CHANNEL_PREFIX = JOURNAL_PREFIX;

// The items are kept as the interface sends them; only the idempotency key must be usable.
function toInput<T>(value: unknown): T {
  const key = (value as { clientEntryId?: unknown } | null)?.clientEntryId;
  if (typeof value !== "object" || value === null || typeof key !== "string" || key === "") {
    throw new ValidationError("Запись журнала должна быть объектом с непустым clientEntryId", "clientEntryId");
  }
  return value as T;
}

/** One request handler per operation of the journal group, on `channelName(JOURNAL_PREFIX, operation)`. */
export function registerJournalIpc(register: ChannelRegistrar, store: JournalFsStore): void {
  registerChannelGroup(register, JOURNAL_CHANNEL_PREFIX, {
    listItems: () => store.listItems(),
    getItemByClientEntryId: (clientEntryId) => store.getItemByClientEntryId(clientEntryId as string),
    appendTrack: (input) => store.appendTrack(toInput<JournalTrackInput>(input)),
    appendReport: (input) => store.appendReport(toInput<JournalReportInput>(input)),
    clearByFilter: (filter) => store.clearByFilter(filter as JournalFilter),
  } satisfies GroupHandlers<typeof JOURNAL_OPERATIONS>);
}

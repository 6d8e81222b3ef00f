/*
 * Connects the journal's request channels to a file store. A handler passes its argument on to the
 * store method of the same name, and the two appends go through a shape check first.
 */
import { JOURNAL_PREFIX, type JOURNAL_OPERATIONS } from "../../client/core/desktop-bridge";
import type { JournalFilter, JournalReportInput, JournalTrackInput } from "../../client/core/journal";
import { registerChannelGroup, type ChannelRegistrar, type GroupHandlers } from "../stores-support/channel-registrar";
import type { JournalFsStore } from "./journal-fs-store";
import { assertJournalInput } from "./journal-input";

export const JOURNAL_CHANNEL_PREFIX = JOURNAL_PREFIX;

function toInput<T>(value: unknown): T {
  // Checks `clientEntryId` alone; the cast below vouches for the other fields of T without looking
  // at them.
  assertJournalInput(value);
  return value as T;
}

/** One request handler per operation of the journal group, on `channelName(JOURNAL_PREFIX, operation)`. */
export function registerJournalIpc(register: ChannelRegistrar, store: JournalFsStore): void {
  registerChannelGroup(register, JOURNAL_CHANNEL_PREFIX, {
    listItems: () => store.listItems(),
    getItemByClientEntryId: (clientEntryId) => store.getItemByClientEntryId(clientEntryId as string),
    appendTrack: (input) => store.appendTrack(toInput<JournalTrackInput>(input)),
    appendReport: (input) => store.appendReport(toInput<JournalReportInput>(input)),
    // An unknown filter is not refused here: the store removes nothing and answers 0.
    clearByFilter: (filter) => store.clearByFilter(filter as JournalFilter),
  } satisfies GroupHandlers<typeof JOURNAL_OPERATIONS>);
}

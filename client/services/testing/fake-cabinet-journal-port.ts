/*
 * Keeps live records and reports in two plain arrays and answers the journal port from them, with
 * no network involved. Creates append to the arrays, a delete replaces them, and the item listing
 * is rebuilt from them on each call, so a test may also fill or read the arrays directly. Each
 * method checks the `down` switch first, so a refused call changes neither the records nor the
 * call logs.
 */
import { matchesFilter, type JournalItem } from "../../core/journal";
import type { CabinetJournalPort, JournalItemsPage, JournalItemsQuery } from "../journal/cabinet-journal-port";
import { liveRecordToJournalItem, reportRecordToJournalItem, type CabinetLiveRecord, type CabinetReportRecord } from "../journal/cabinet-records";

/** The cabinet's telemetry port in memory: creates deduplicated by clientEntryId, a switch to be unreachable. */
export interface FakeCabinetJournalPort extends CabinetJournalPort {
  down: boolean;
  /** Pages of this size with a cursor; null answers one plain list. */
  pageSize: number | null;
  /**
   * In order of creation. A delete assigns a new array, so read it from the port again afterwards.
   */
  liveRecords: CabinetLiveRecord[];
  reports: CabinetReportRecord[];
  /**
   * Ids of the creates that got through, repeats included: the same id sent twice gives two
   * entries here and one stored record.
   */
  creates: string[];
  queries: JournalItemsQuery[];
}

export function createFakeCabinetJournalPort(): FakeCabinetJournalPort {
  // Shared by both kinds of record, so a live record and then a report get `cab-1` and `cab-2`; a
  // deduplicated create uses up no number.
  let n = 0;
  const reachable = () => {
    // Node's own fetch rejects with this error when it cannot connect. The callers are async, so
    // the throw reaches them as a rejection.
    if (port.down) throw new TypeError("fetch failed");
  };
  // Records that convert to null are left out before paging. The sort is stable: at equal
  // timestamps live records stay ahead of reports.
  const items = (): JournalItem[] =>
    [...port.liveRecords.map(liveRecordToJournalItem), ...port.reports.map(reportRecordToJournalItem)]
      .filter((item): item is JournalItem => item !== null)
      .sort((a, b) => b.timestamp - a.timestamp);
  const port: FakeCabinetJournalPort = {
    down: false,
    pageSize: null,
    liveRecords: [],
    reports: [],
    creates: [],
    queries: [],
    async listReports() {
      reachable();
      return [...port.reports];
    },
    async listLiveRecords() {
      reachable();
      return [...port.liveRecords];
    },
    async listJournalItems(query): Promise<unknown[] | JournalItemsPage> {
      reachable();
      port.queries.push(query);
      const all = items();
      if (port.pageSize === null) return all;
      // The cursor is an offset written as text: 5 items in pages of 2 give "2", "4", then null.
      const offset = Number(query.cursor ?? 0);
      const end = offset + port.pageSize;
      return { items: all.slice(offset, end), nextCursor: end < all.length ? String(end) : null };
    },
    async createLiveRecord(record) {
      reachable();
      port.creates.push(record.clientRecordId);
      if (port.liveRecords.some((r) => r.clientRecordId === record.clientRecordId)) return { deduplicated: true };
      port.liveRecords.push({ ...record, id: `cab-${++n}` });
      return { deduplicated: false };
    },
    async createReport(record) {
      reachable();
      port.creates.push(record.clientEntryId);
      if (port.reports.some((r) => r.clientEntryId === record.clientEntryId)) return { deduplicated: true };
      port.reports.push({ ...record, id: `cab-${++n}` });
      return { deduplicated: false };
    },
    async deleteJournalItems({ filter }) {
      reachable();
      // A record that converts to null matches no filter, so it survives every delete.
      const gone = (item: JournalItem | null) => item !== null && matchesFilter(item, filter);
      port.liveRecords = port.liveRecords.filter((record) => !gone(liveRecordToJournalItem(record)));
      port.reports = port.reports.filter((record) => !gone(reportRecordToJournalItem(record)));
      return { deleted: true };
    },
  };
  return port;
}

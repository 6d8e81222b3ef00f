/*
 * Drives the remote backend against a fake cabinet port and an in-memory storage, both of which
 * the tests can make fail. The cases follow an entry from the local append through upload, the
 * pending list and the pull that reconciles both sides. Several build a second backend over the
 * same storage to stand for a reload, so what survives is what was written there, not what the
 * first instance held in memory.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeCabinetJournalPort } from "../testing/fake-cabinet-journal-port";
import { memoryStorage, reportInput, trackInput } from "../testing/journal-fixtures";
import { toLiveRecordInput } from "./cabinet-records";
import { journalCacheKey, pendingUploadsKey } from "./journal-cache";
import type { RealtimeJournalPush } from "./realtime-journal-push";
import { RemoteJournalBackend, type RemoteJournalBackendOptions } from "./remote-backend";

const key = journalCacheKey("device-1");

function setup(options: RemoteJournalBackendOptions = {}) {
  const port = createFakeCabinetJournalPort();
  const storage = memoryStorage();
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Each call gives a fresh backend over the same port and storage. The cache is read in the
  // constructor, so a test that plants cache text must call make() afterwards; the ready-made
  // backend has already read an empty storage.
  const make = () => new RemoteJournalBackend(port, { localCacheKey: key, mediaDeviceId: "device-1", storage, logger, ...options });
  return { port, storage, logger, make, backend: make() };
}

const clientIds = (items: { clientEntryId: string }[]) => items.map((i) => i.clientEntryId).sort();

describe("the remote journal", () => {
  // With 120 records, pages of 50 take 3 requests (50 + 50 + 20) and pages of 7 take 18, since 17
  // full pages give 119 and one record is left.
  it.each([
    ["one plain list", null, 1],
    ["pages of 50 with a cursor", 50, 3],
    ["pages of 7", 7, 18],
  ])("pulls the cabinet's journal as %s", async (_case, pageSize, requests) => {
    const { port, make } = setup();
    for (let i = 0; i < 120; i += 1) await port.createLiveRecord(toLiveRecordInput(trackInput(`c${i}`)));
    port.pageSize = pageSize;
    const items = await make().listItems();
    expect(items).toHaveLength(120);
    expect(port.queries).toHaveLength(requests);
    expect(port.queries[0]).toEqual({ limit: 50, mediaDeviceId: "device-1", cursor: null, filter: "all" });
    if (pageSize) expect(port.queries[1].cursor).toBe(String(pageSize));
  });

  it("reads both legacy lists when the port has no unified list, and merges them", async () => {
    const { port, storage, logger } = setup();
    await port.createLiveRecord(toLiveRecordInput(trackInput("a")));
    // Without listJournalItems the pull asks for reports and live records separately and merges
    // them. Without deleteJournalItems the clear skips the cabinet, so the 2 removed below are
    // counted from the local copy alone.
    const legacy = { ...port, listJournalItems: undefined, deleteJournalItems: undefined };
    const backend = new RemoteJournalBackend(legacy, { storage, logger, pullLimit: 10 });
    await backend.appendReport(reportInput("r", true));
    expect(clientIds(await backend.listItems())).toEqual(["live-report-r", "live-track-a"]);
    expect(await backend.clearByFilter("all")).toBe(2);
  });

  it("sends an entry once: a duplicate is refused locally and sent nowhere", async () => {
    const pushes: string[] = [];
    const realtimePush: RealtimeJournalPush = {
      pushTrack: async (i) => void pushes.push(i.clientEntryId),
      pushReport: async (i) => void pushes.push(i.clientEntryId),
    };
    const { port, backend } = setup({ realtimePush });
    expect(await backend.appendTrack(trackInput("a"))).not.toBeNull();
    // The local journal answers null for a known clientEntryId, and the backend returns before
    // marking it pending, pushing or uploading.
    expect(await backend.appendTrack(trackInput("a"))).toBeNull();
    expect(port.creates).toEqual(["live-track-a"]);
    expect(pushes).toEqual(["live-track-a"]);
  });

  it("keeps a refused entry pending through pulls, a rebuild and a reload, and sends it once the cabinet is back", async () => {
    const { port, storage, logger, make, backend } = setup();
    port.down = true;
    expect(await backend.appendReport(reportInput("r", true))).not.toBeNull();
    expect(logger.warn).toHaveBeenCalledWith(
      "journal sync: report push failed",
      expect.objectContaining({ clientEntryId: "live-report-r", schema: "trends-fft/v0.1" }),
    );
    expect(JSON.parse(storage.data.get(pendingUploadsKey(key)) ?? "[]")).toHaveLength(1);

    // Back but the create fails once more: the pull does not drop the local item.
    port.down = false;
    const createReport = port.createReport;
    // The resend at the start of the pull fails while the list call works and comes back without
    // the report. Only its place among the pending ids keeps reconciliation from removing it
    // locally.
    port.createReport = async () => Promise.reject(new Error("500"));
    expect(clientIds(await backend.listItems())).toEqual(["live-report-r"]);
    port.createReport = createReport;

    // A new backend over the same storage, as after a change of mode or a page reload.
    const rebuilt = make();
    expect(rebuilt.pendingClientEntryIds()).toEqual(["live-report-r"]);
    expect(clientIds(await rebuilt.listItems())).toEqual(["live-report-r"]);
    expect(port.reports.map((r) => r.clientEntryId)).toEqual(["live-report-r"]);
    expect(rebuilt.pendingClientEntryIds()).toEqual([]);
    // Once nothing is pending the storage key is gone altogether, not left holding an empty list.
    expect(storage.data.has(pendingUploadsKey(key))).toBe(false);
    // The stale backend resending after a lost answer makes no duplicate.
    await backend.listItems();
    expect(port.reports).toHaveLength(1);
  });

  it("keeps an entry the cabinet accepted while a pull was fetching", async () => {
    const { port, backend } = setup();
    const list = port.listJournalItems!;
    let appended: Promise<unknown> | null = null;
    // The list is fetched first and the append accepted afterwards, so the answer lacks an entry
    // that is no longer pending either. The pull's watch set noted the id when it was marked
    // pending, which protects the local item. appendTrack() starts no pull, so awaiting it here
    // cannot recurse.
    port.listJournalItems = async (query) => {
      const answer = await list(query);
      appended = backend.appendTrack(trackInput("late"));
      await appended;
      return answer;
    };
    await backend.listItems();
    await appended;
    expect(clientIds(await backend.listItems())).toEqual(["live-track-late"]);
  });

  it("answers from the local journal when a pull fails", async () => {
    const { port, backend } = setup();
    await backend.appendTrack(trackInput("a"));
    port.down = true;
    expect(clientIds(await backend.listItems())).toEqual(["live-track-a"]);
    expect(await backend.getItemByClientEntryId("live-track-a")).not.toBeNull();
  });

  it("drops the pending upload of an entry the operator cleared", async () => {
    const { port, backend } = setup();
    port.down = true;
    await backend.appendTrack(trackInput("a"));
    // Clearing also takes the entry out of the pending map; otherwise the next pull, which begins
    // by resending, would post it to the cabinet.
    expect(await backend.clearByFilter("tracks")).toBe(1);
    port.down = false;
    await backend.listItems();
    expect(port.liveRecords).toEqual([]);
  });

  it("logs a failed realtime push and still posts to the cabinet", async () => {
    const realtimePush: RealtimeJournalPush = { pushTrack: () => Promise.reject(new Error("socket")), pushReport: async () => undefined };
    const { port, logger, backend } = setup({ realtimePush });
    await backend.appendTrack(trackInput("a"));
    // appendTrack() does not wait for the realtime push, so the handler that logs its rejection
    // runs on its own; this yields one more microtask turn before the check.
    await Promise.resolve();
    expect(logger.warn).toHaveBeenCalledWith("journal sync: realtime track push failed", { clientEntryId: "live-track-a", error: "socket" });
    expect(port.liveRecords).toHaveLength(1);
  });

  it.each([
    ["an object", JSON.stringify({ id: "x" }), []],
    ["text that is not JSON", "{", []],
    [
      "a list with malformed elements",
      JSON.stringify([
        { id: "1", kind: "track", timestamp: 5, clientEntryId: "ok" },
        { id: "2", kind: "other", timestamp: 5, clientEntryId: "bad-kind" },
        { id: "3", kind: "report", timestamp: null, clientEntryId: "bad-time" },
        { kind: "report", timestamp: 1, clientEntryId: "no-id" },
      ]),
      ["ok"],
    ],
  ])("restores from a cache holding %s only the well-formed items", async (_case, text, expected) => {
    const { port, storage, make } = setup();
    storage.data.set(key, text);
    // With the cabinet away the pull adds nothing, so the items listed can only have come from the
    // cache.
    port.down = true;
    expect((await make().listItems()).map((i) => i.clientEntryId)).toEqual(expected);
  });

  it("goes on when the cache cannot be written", async () => {
    const { storage, backend } = setup();
    // Set after the first append could read storage but before it writes, so both the pending list
    // and the cache fail to save; the entry lives on in memory.
    storage.failWrites = true;
    expect(await backend.appendTrack(trackInput("a"))).not.toBeNull();
    expect(clientIds(await backend.listItems())).toEqual(["live-track-a"]);
  });
});

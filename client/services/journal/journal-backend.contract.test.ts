// One suite of the journal's rules, run against every backend.
import { describe, expect, it } from "vitest";
import { createJournalMemoryStore, type JournalFilter } from "../../core/journal";
import { createFakeCabinetJournalPort } from "../testing/fake-cabinet-journal-port";
import { memoryStorage, reportInput, silentLogger, trackInput, trackOf } from "../testing/journal-fixtures";
import { DesktopJournalBackend, type BridgeJournalGroup } from "./desktop-backend";
import { InMemoryJournalBackend } from "./in-memory-backend";
import type { JournalBackend } from "./journal-backend";
import { RemoteJournalBackend } from "./remote-backend";

/** The shell's journal group as the bridge hands it over, over the same memory rules. */
function bridgeJournalGroup(): BridgeJournalGroup {
  // Created on each call, so every group starts with an empty store of its own.
  const store = createJournalMemoryStore();
  return {
    // The store answers synchronously; the async wrappers give the promises the bridge type calls
    // for.
    listItems: async () => store.listItems(),
    getItemByClientEntryId: async (id) => store.getItemByClientEntryId(id),
    appendTrack: async (input) => store.appendTrack(input as never),
    appendReport: async (input) => store.appendReport(input as never),
    clearByFilter: async (filter) => store.clearByFilter(filter as JournalFilter),
  };
}

/**
 * Factories rather than instances, so that each test begins with an empty journal. The bridge
 * group has no getStorageMode, which is why DesktopJournalBackend wraps it in the adapter.
 */
const backends: Array<[string, () => JournalBackend]> = [
  ["in memory", () => new InMemoryJournalBackend()],
  ["desktop over the bridge", () => new DesktopJournalBackend(bridgeJournalGroup())],
  ["remote", () => new RemoteJournalBackend(createFakeCabinetJournalPort(), { localCacheKey: "k", storage: memoryStorage(), logger: silentLogger })],
];

describe.each(backends)("the %s journal backend", (_name, make) => {
  it("holds one item per clientEntryId, and takes it again after a clear removed it", async () => {
    const journal = make();
    expect(await journal.appendTrack(trackInput("a"))).toMatchObject({ kind: "track", tags: ["live", "track"] });
    // A repeated key is refused with null and does not throw.
    expect(await journal.appendTrack(trackInput("a"))).toBeNull();
    expect(await journal.getItemByClientEntryId("live-track-a")).toMatchObject({ clientEntryId: "live-track-a" });
    // Removing the item also releases its key, so the append that follows must succeed again.
    expect(await journal.clearByFilter("tracks")).toBe(1);
    expect(await journal.appendTrack(trackInput("a"))).not.toBeNull();
  });

  it("clears only the detections with that filter, and everything with all", async () => {
    const journal = make();
    await journal.appendTrack(trackInput("a"));
    await journal.appendReport(reportInput("r1", true));
    await journal.appendReport(reportInput("r2", false));
    // The verdict tag is the last one, and a report that detected nothing carries "clear" there.
    expect((await journal.listItems()).find((item) => item.clientEntryId === "live-report-r2")?.tags.at(-1)).toBe("clear");
    expect(await journal.clearByFilter("detections")).toBe(1);
    // Sorted by key because this test is about which items remain, not about their order.
    expect((await journal.listItems()).map((item) => item.clientEntryId).sort()).toEqual(["live-report-r2", "live-track-a"]);
    expect(await journal.clearByFilter("all")).toBe(2);
    expect(await journal.listItems()).toEqual([]);
  });

  it("keeps at most 500 items, the oldest appended going first", async () => {
    const journal = make();
    // The bound is inclusive, so 501 tracks are appended, one more than the limit of 500.
    for (let i = 0; i <= 500; i += 1) {
      // Each track is one millisecond newer than the one before, in both the timestamp and
      // createdAtIso. A track record is sent with createdAtIso as its start time, so t0 is the
      // oldest whichever of the two a backend goes by.
      const at = 1_700_000_000_000 + i;
      await journal.appendTrack(trackInput(`t${i}`, { timestamp: at, track: trackOf(`t${i}`, { createdAtIso: new Date(at).toISOString() }) }));
    }
    const items = await journal.listItems();
    expect(items).toHaveLength(500);
    // The length alone would not show which item was dropped; it has to be the first one appended.
    expect(items.some((item) => item.clientEntryId === "live-track-t0")).toBe(false);
  });
});

describe("storage modes", () => {
  // Shared instances are enough here, as reading the mode changes nothing. The case with a given
  // backend shows that the desktop journal passes on the inner mode, "remote-server", instead of
  // claiming a file store.
  it.each([
    ["in memory", new InMemoryJournalBackend(), "browser-limited-fallback"],
    ["desktop over the bridge", new DesktopJournalBackend(bridgeJournalGroup()), "desktop-fs"],
    ["desktop without a journal group", new DesktopJournalBackend(), "browser-limited-fallback"],
    ["desktop over a given backend", new DesktopJournalBackend(new InMemoryJournalBackend({ storageMode: "remote-server" })), "remote-server"],
    ["remote", new RemoteJournalBackend(createFakeCabinetJournalPort(), { storage: null }), "remote-server"],
  ])("%s reports %s", (_name, backend, mode) => {
    expect(backend.getStorageMode()).toBe(mode);
  });
});

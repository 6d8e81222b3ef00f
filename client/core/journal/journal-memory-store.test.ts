/*
 * Exercises the in-memory journal through its public methods: appending, the cap of 500, tagging,
 * clearing by filter and restoring. Each test builds its own store with predictable ids and a
 * clock fixed at 1000, then compares what listItems returns with the clientEntryIds the store
 * still refuses. Those two views must agree: an id that leaves the list has to become acceptable
 * again.
 */
import { describe, expect, it } from "vitest";
import { createJournalMemoryStore } from "./journal-memory-store";
import type { JournalItem, JournalReportInput, JournalTrackInput } from "./records";

/**
 * Shared by the stores of all tests, so ids keep counting from one test to the next; compare
 * clientEntryIds rather than an exact id.
 */
let seq = 0;
const store = () => createJournalMemoryStore({ createId: () => `id${++seq}`, now: () => 1000 });

const track = (clientEntryId: string, timestamp?: number): JournalTrackInput => ({
  clientEntryId,
  moduleId: "microphone",
  moduleName: "microphone",
  timestamp,
  track: { trackId: clientEntryId } as JournalTrackInput["track"],
});
const report = (clientEntryId: string, isDetected: boolean, tags?: string[]): JournalReportInput => ({
  clientEntryId,
  moduleId: "microphone",
  moduleName: "microphone",
  tags,
  report: { isDetected } as JournalReportInput["report"],
});

describe("journal in memory", () => {
  it("refuses a second item with the same clientEntryId", () => {
    const journal = store();
    expect(journal.appendTrack(track("a"))).toMatchObject({ kind: "track", clientEntryId: "a", timestamp: 1000, tags: ["live", "track"] });
    expect(journal.appendTrack(track("a"))).toBeNull();
    expect(journal.appendReport(report("a", true))).toBeNull();
    expect(journal.listItems()).toHaveLength(1);
  });

  it("drops the oldest past 500 and then accepts its clientEntryId again", () => {
    const journal = store();
    // The loop runs 501 times, t0 to t500, one past the cap, so exactly t0 falls out.
    for (let i = 0; i <= 500; i += 1) journal.appendTrack(track(`t${i}`));
    const items = journal.listItems();
    expect(items).toHaveLength(500);
    expect([items[0].clientEntryId, items[499].clientEntryId]).toEqual(["t500", "t1"]);
    expect(journal.getItemByClientEntryId("t0")).toBeNull();
    expect(journal.appendTrack(track("t0"))).not.toBeNull();
    // Taking t0 back makes 501 items again, which pushes out t1, by then the oldest.
    expect(journal.getItemByClientEntryId("t1")).toBeNull();
  });

  // Caller tags sit between the fixed tags and the verdict and are not deduplicated, so a caller's
  // "clear" on an undetected report appears twice.
  it.each([
    [true, ["x", "clear"], ["live", "report", "analysis", "x", "clear", "detection"]],
    [false, ["clear"], ["live", "report", "analysis", "clear", "clear"]],
    [false, undefined, ["live", "report", "analysis", "clear"]],
  ])("a report detected=%s with tags %j is tagged %j", (isDetected, tags, expected) => {
    expect(store().appendReport(report("r", isDetected, tags))?.tags).toEqual(expected);
  });

  it.each([
    ["all", 4, []],
    ["tracks", 1, ["r3", "r2", "r1"]],
    ["reports", 3, ["t1"]],
    ["detections", 2, ["r2", "t1"]],
    ["everything", 0, ["r3", "r2", "r1", "t1"]],
  ])("clearByFilter(%s) removes %i, keeping %j and forgetting the others", (filter, removed, kept) => {
    const journal = store();
    journal.appendTrack(track("t1"));
    journal.appendReport(report("r1", true));
    journal.appendReport(report("r2", false));
    journal.appendReport(report("r3", true));
    expect(journal.clearByFilter(filter as never)).toBe(removed);
    expect(journal.listItems().map((i) => i.clientEntryId)).toEqual(kept);
    // Appending is the probe for forgotten ids: null means the id is still held, so it must come
    // back for exactly the kept items.
    for (const id of ["t1", "r1", "r2", "r3"]) {
      expect(journal.appendTrack(track(id)) === null).toBe(kept.includes(id));
    }
  });

  it("restores newest first, keeping the first item of a clientEntryId, at most 500", () => {
    const item = (clientEntryId: string, timestamp: number, id = clientEntryId) => ({ id, clientEntryId, timestamp }) as JournalItem;
    const journal = store();
    // The second "a" loses although its timestamp 9 is the highest, because duplicates are dropped
    // in the given order before sorting; that leaves times 3, 2 and 1.
    journal.restoreItems([item("a", 1), item("b", 3), item("a", 9, "later-a"), item("c", 2)]);
    expect(journal.listItems().map((i) => i.id)).toEqual(["b", "c", "a"]);
    journal.restoreItems(Array.from({ length: 600 }, (_, i) => item(`x${i}`, i)));
    expect(journal.listItems()).toHaveLength(500);
    // Timestamps run from 0 to 599, so the newest 500 end at 100.
    expect(journal.listItems()[499].clientEntryId).toBe("x100");
  });
});

/*
 * Checks the live journal service over memory backends: what its snapshot holds after appends,
 * clears, a backend swap and failures. Each test starts from a service with one counting listener
 * already subscribed. Several cases compare snapshots by identity, because an operation that
 * changes nothing must leave the very same object in place.
 */
import { describe, expect, it, vi } from "vitest";
import { reportInput, trackInput, trackOf } from "../testing/journal-fixtures";
import { InMemoryJournalBackend } from "./in-memory-backend";
import { LiveJournalService } from "./live-journal-service";

/**
 * The backend reports `desktop-fs`, which differs from the service's starting mode, so a test can
 * tell whether the backend's mode has been taken over.
 */
function setup() {
  const service = new LiveJournalService(new InMemoryJournalBackend({ storageMode: "desktop-fs" }));
  const listener = vi.fn();
  service.subscribe(listener);
  return { service, listener };
}

describe("the live journal service", () => {
  it("starts empty in the fall-back mode whatever the backend, then shows the backend's items newest first", async () => {
    const { service } = setup();
    expect(service.getSnapshot()).toEqual({ items: [], storageMode: "browser-limited-fallback", version: 0 });
    await service.appendTrack(trackInput("old", { timestamp: 1 }));
    await service.appendTrack(trackInput("new", { timestamp: 2 }));
    // Appended last but with the lowest timestamp, so the expected order can only come from the
    // timestamps and not from the order of insertion.
    await service.appendReport(reportInput("older", true, { timestamp: 0 }));
    expect(service.getSnapshot().items.map((i) => i.clientEntryId)).toEqual(["live-track-new", "live-track-old", "live-report-older"]);
    expect(service.getSnapshot()).toMatchObject({ storageMode: "desktop-fs", version: 2 });
    expect(service.listFiltered("reports").map((i) => i.clientEntryId)).toEqual(["live-report-older"]);
  });

  // Inputs are given as functions, so each one is built inside its own test.
  it.each([
    ["a track of another schema", () => trackInput("a", { track: trackOf("a", { schema: "track/v2" }) }), "Invalid track schema"],
    ["a track without sampleId", () => trackInput("a", { track: trackOf("a", { sampleId: "" }) }), "trackId and sampleId are required"],
  ])("refuses %s and stores nothing", async (_case, input, message) => {
    const { service } = setup();
    await expect(service.appendTrack(input())).rejects.toMatchObject({ name: "ValidationError", message });
    // Asks the backend directly, since an unchanged snapshot would not prove that nothing was
    // stored.
    expect(await service.getBackend().listItems()).toEqual([]);
  });

  it("refuses a report without reportId", async () => {
    const { service } = setup();
    const input = reportInput("r", true);
    // Only `reportId` is emptied and the rest of the input stays as the fixture made it, so the
    // refusal comes from that field.
    await expect(service.appendReport({ ...input, report: { ...input.report, reportId: "" } })).rejects.toThrow("schema, reportId and trackId are required");
  });

  it("leaves the snapshot and its version alone for a duplicate and for a clear that matched nothing", async () => {
    const { service, listener } = setup();
    await service.appendTrack(trackInput("a"));
    const before = service.getSnapshot();
    expect(await service.appendTrack(trackInput("a"))).toBeNull();
    expect(await service.clearByFilter("reports")).toEqual({ deleted: 0 });
    // Identity, not equality: a rebuilt snapshot with equal content would fail here.
    expect(service.getSnapshot()).toBe(before);
    // The one call belongs to the first append; neither the duplicate nor the empty clear notified
    // anyone.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await service.clearByFilter("tracks")).toEqual({ deleted: 1 });
    expect(service.getSnapshot().items).toEqual([]);
  });

  it("empties the snapshot with the new storage mode on a backend swap, until the next refresh", async () => {
    const { service } = setup();
    await service.appendTrack(trackInput("a"));
    const next = new InMemoryJournalBackend({ storageMode: "remote-server" });
    // Filled before the swap, so the empty list checked afterwards shows that `replaceBackend`
    // does not read the new backend by itself.
    await next.appendTrack(trackInput("b"));
    service.replaceBackend(next, { maxItems: 10 });
    expect(service.getSnapshot()).toMatchObject({ items: [], storageMode: "remote-server" });
    expect(service.getConfig()).toEqual({ maxItems: 10 });
    // `init` does the first read of the new backend; until then its entry stays invisible.
    await service.init();
    expect(service.getSnapshot().items.map((i) => i.clientEntryId)).toEqual(["live-track-b"]);
  });

  it("passes a backend failure to the caller and keeps the snapshot", async () => {
    const { service } = setup();
    const backend = service.getBackend();
    // Replaces the method on the very backend object the service uses, so the failure arises below
    // the service's own validation.
    vi.spyOn(backend, "appendTrack").mockRejectedValue(new Error("disk"));
    const before = service.getSnapshot();
    await expect(service.appendTrack(trackInput("a"))).rejects.toThrow("disk");
    expect(service.getSnapshot()).toBe(before);
  });
});

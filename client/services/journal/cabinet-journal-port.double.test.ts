// The telemetry port on real HTTP against the loopback cabinet double.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startCabinetDouble, type CabinetDouble } from "../../../test-doubles/cabinet-double";
import { reportInput, trackInput } from "../testing/journal-fixtures";
import { createCabinetJournalPort, type CabinetJournalPort } from "./cabinet-journal-port";
import { toLiveRecordInput, toReportRecordInput } from "./cabinet-records";

let cabinet: CabinetDouble;
let port: CabinetJournalPort;
const TOKEN = "cab-test";

// One server serves all the tests. Its address is known only once it has started, so the port is
// created after it.
beforeAll(async () => {
  cabinet = await startCabinetDouble();
  cabinet.tokens.add(TOKEN);
  port = createCabinetJournalPort(TOKEN, { baseUrl: () => cabinet.url });
});
afterAll(async () => {
  await cabinet.stop();
});
afterEach(() => {
  cabinet.reset();
  // Each list is replaced by an empty one but its name stays in the map, so later tests can still
  // look it up.
  for (const name of cabinet.telemetry.keys()) cabinet.telemetry.set(name, []);
});

/**
 * Gives each track its own creation time, one second after the one before: i = 0 is
 * 2026-12-01T00:00:00Z and i = 119 is 00:01:59. The tracks are created one after another through
 * the port itself.
 */
async function seedTracks(count: number) {
  for (let i = 0; i < count; i += 1) {
    const at = new Date(Date.UTC(2026, 11, 1, 0, 0, i)).toISOString();
    await port.createLiveRecord(toLiveRecordInput(trackInput(`t${i}`, { track: { ...trackInput(`t${i}`).track, createdAtIso: at } })));
  }
}

describe("the cabinet telemetry port", () => {
  it("creates with the bearer token and JSON, and a repeated clientEntryId answers deduplicated", async () => {
    const record = toReportRecordInput(reportInput("r", true));
    expect(await port.createReport(record)).toEqual({ deduplicated: false });
    // The same record is sent again, as a retry would do. The answer says deduplicated and the
    // list still holds one report.
    expect(await port.createReport(record)).toEqual({ deduplicated: true });
    const post = cabinet.requests.find((r) => r.method === "POST")!;
    expect(post.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(post.headers["content-type"]).toBe("application/json");
    expect(cabinet.telemetry.get("reports")).toHaveLength(1);
  });

  // Each row gives the number of items, the requests expected and the page sizes. An empty journal
  // still takes one request, exactly 50 items need no second one, and 51 leave a page of one.
  it.each([
    [0, 1, [0]],
    [50, 1, [50]],
    [51, 2, [50, 1]],
    [120, 3, [50, 50, 20]],
  ])("pages %i items by a cursor into %i requests", async (count, pages, sizes) => {
    await seedTracks(count);
    const got: number[] = [];
    // Null asks for the first page. The loop tests the cursor after the request, so it runs at
    // least once.
    let cursor: string | null = null;
    do {
      const answer = await port.listJournalItems!({ limit: 50, mediaDeviceId: "d1", cursor, filter: "all" });
      if (Array.isArray(answer)) throw new Error("a page was expected");
      got.push(answer.items.length);
      cursor = answer.nextCursor ?? null;
    } while (cursor);
    expect(got).toEqual(sizes);
    const lists = cabinet.requests.filter((r) => r.path === "/v1/telemetry/journal-items");
    expect(lists).toHaveLength(pages);
    // The exact match also proves what is left out: a null cursor and the filter "all" are not
    // sent.
    expect(lists[0].query).toEqual({ limit: "50", mediaDeviceId: "d1" });
  });

  it("falls back to the merged legacy lists on a 404 of the unified list, the report winning over a track of the same key", async () => {
    await port.createLiveRecord({ ...toLiveRecordInput(trackInput("a")), clientRecordId: "same" });
    await port.createReport({ ...toReportRecordInput(reportInput("r", true)), clientEntryId: "same" });
    await port.createLiveRecord(toLiveRecordInput(trackInput("b")));
    // Put straight into the double's list, since the port would not build such a record. The two
    // kinds expected below show that the merge drops it.
    cabinet.telemetry.get("reports")!.push({ id: "junk", reportKind: "drone-detection-report/v1", payload: { trackId: "x" } });
    cabinet.fail("/v1/telemetry/journal-items", { kind: "status", status: 404 });
    const answer = await port.listJournalItems!({ limit: 50 });
    // Four records are stored: a track and a report sharing the key "same", track "b" and the junk
    // one. The shared key yields the report alone, which leaves one report and one track.
    expect(Array.isArray(answer) && answer.map((item) => (item as { clientEntryId: string; kind: string }).kind)).toEqual(["report", "track"]);
    // The caller asked for 50, yet both legacy requests carry 200, the larger of the two limits.
    expect(cabinet.requests.filter((r) => r.path !== "/v1/telemetry/journal-items" && r.method === "GET").map((r) => r.query.limit)).toEqual(["200", "200"]);
  });

  // The rows cover the sources of the text in turn: a message array joined with a comma, the
  // status text when no body is given, and a fixed text for an HTML page.
  it.each([
    [{ kind: "status", status: 500, body: { message: ["Ошибка", "базы"] } }, "Ошибка, базы"],
    [{ kind: "status", status: 503, statusText: "Service Unavailable" }, "Service Unavailable"],
    [{ kind: "html", status: 502 }, "Request failed"],
  ] as const)("fails a non-2xx answer with the cabinet's text (%j)", async (failure, message) => {
    cabinet.fail("/v1/telemetry/live-records", failure);
    await expect(port.createLiveRecord(toLiveRecordInput(trackInput("a")))).rejects.toThrow(message);
  });

  it("deletes by filter, all included, with the device", async () => {
    await seedTracks(2);
    await port.createReport(toReportRecordInput(reportInput("r", true)));
    await port.deleteJournalItems!({ filter: "tracks", mediaDeviceId: "d1" });
    await port.deleteJournalItems!({ filter: "all" });
    // Unlike listing, deletion sends "all" explicitly. The device appears only in the request that
    // named one.
    expect(cabinet.requests.filter((r) => r.method === "DELETE").map((r) => r.query)).toEqual([{ filter: "tracks", mediaDeviceId: "d1" }, { filter: "all" }]);
    expect(await port.listReports()).toEqual([]);
  });
});

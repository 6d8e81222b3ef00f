/*
 * Exercises the file-backed journal in real temporary folders, comparing what the store answers
 * with what items.json holds. A restart is played by creating a second store on the same folder,
 * because a store reads the file once, at its first successful load, and then answers from memory.
 * Failures are injected through a wrapped file system, and renames onto items.json are counted to
 * tell whether an operation wrote anything.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JournalItem, JournalReportInput, JournalTrackInput } from "../../client/core/journal";
import { faultyFileSystem, listFiles, makeTempDir, recordingLogger, renamesTo, systemError } from "../testing/store-files";
import { createJournalFsStore, type JournalFsStoreOptions } from "./journal-fs-store";

let base: string;
let root: string;
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir: base, cleanup } = await makeTempDir());
  // Only a path so far: the store creates this folder itself, and a test that plants a file first
  // has to make it.
  root = join(base, "journal");
});
afterEach(() => cleanup());

/**
 * Moves forward at every reading and is not reset between tests, so no two readings are equal.
 * With the real clock, two quick appends could fall in the same millisecond and leave "newest
 * first" undecided.
 */
let clock = 1_000;
const open = (options: JournalFsStoreOptions = {}) => createJournalFsStore(root, { now: () => ++clock, ...options });
const fileItems = async (): Promise<JournalItem[]> => JSON.parse(await readFile(join(root, "items.json"), "utf8"));
const track = (clientEntryId: string): JournalTrackInput => ({
  clientEntryId,
  moduleId: "microphone",
  moduleName: "microphone",
  track: { schema: "telemetry-track/v1", trackId: clientEntryId } as JournalTrackInput["track"],
});
const report = (clientEntryId: string, isDetected: boolean): JournalReportInput => ({
  clientEntryId,
  moduleId: "microphone",
  moduleName: "microphone",
  report: { schema: "drone-detection-brief/v1", isDetected } as JournalReportInput["report"],
});

describe("journal file store", () => {
  it("writes items.json newest first, compact, and reads it back after a restart", async () => {
    const store = open();
    await store.appendTrack(track("live-track-1"));
    await store.appendReport(report("live-report-1", true));
    const text = await readFile(join(root, "items.json"), "utf8");
    // Serialising the parsed text again gives the same string only if the file has no indentation
    // or line breaks.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect((await fileItems()).map((i) => i.clientEntryId)).toEqual(["live-report-1", "live-track-1"]);
    const again = open();
    expect(await again.listItems()).toEqual(await store.listItems());
    expect(await again.getItemByClientEntryId("live-track-1")).toMatchObject({ kind: "track", tags: ["live", "track"] });
  });

  it("loads an items.json written indented by an earlier version, and writes it back compact", async () => {
    const first = open();
    await first.appendTrack(track("old-track"));
    const items = await fileItems();
    await writeFile(join(root, "items.json"), JSON.stringify(items, null, 2));
    const store = open();
    expect(await store.listItems()).toEqual(items);
    // Loading leaves the indented text on disk as it is; it takes a change to have the whole file
    // written again, now compact.
    await store.appendTrack(track("new-track"));
    const text = await readFile(join(root, "items.json"), "utf8");
    expect(text.includes("\n")).toBe(false);
    expect(JSON.parse(text).map((item: JournalItem) => item.clientEntryId)).toEqual(["new-track", "old-track"]);
  });

  it("a duplicate clientEntryId is not added twice and writes nothing", async () => {
    const fs = faultyFileSystem();
    const store = open({ fs });
    expect(await store.appendTrack(track("a"))).not.toBeNull();
    // Counted after the first append, so the comparison below sees only writes caused by the
    // duplicates.
    const writes = renamesTo(fs, "items.json");
    expect(await store.appendTrack(track("a"))).toBeNull();
    // Tracks and reports share one set of keys: a report under a track's `clientEntryId` is a
    // duplicate too.
    expect(await store.appendReport(report("a", false))).toBeNull();
    expect(renamesTo(fs, "items.json")).toBe(writes);
    expect(await fileItems()).toHaveLength(1);
  });

  it("the 501st item evicts the oldest, in memory and in the file", async () => {
    const store = open();
    // Counting from 0 to 500 makes 501 appends, so t0 drops out: t500 ends up at index 0 and t1 at
    // index 499.
    for (let i = 0; i <= 500; i += 1) await store.appendTrack(track(`t${i}`));
    const items = await fileItems();
    expect(items).toHaveLength(500);
    expect([items[0].clientEntryId, items[499].clientEntryId]).toEqual(["t500", "t1"]);
    // Duplicates are looked for among the kept items only, so the key of an evicted item can be
    // used again.
    expect(await store.appendTrack(track("t0"))).not.toBeNull();
  });

  it("a fresh journal creates its folder and no file until the first change", async () => {
    const store = open();
    expect(await store.listItems()).toEqual([]);
    // A clear that removes nothing is no change, so it does not write an empty list either.
    expect(await store.clearByFilter("all")).toBe(0);
    expect(await listFiles(base)).toEqual([]);
    await store.appendTrack(track("a"));
    expect(await listFiles(base)).toEqual(["journal/items.json"]);
  });

  it("reads a file in another order newest first; of two items with one clientEntryId the first stays", async () => {
    await mkdir(root, { recursive: true });
    const item = (id: string, clientEntryId: string, timestamp: number) => ({ id, clientEntryId, timestamp, kind: "track", tags: [] });
    await writeFile(join(root, "items.json"), JSON.stringify([item("1", "a", 10), item("2", "b", 30), item("3", "a", 50), item("4", "c", 20)]));
    // Position in the file decides between duplicates, not age: id 3 goes although its timestamp
    // 50 is the highest, because id 1 holds "a" before it. The rest sort by timestamp as 30, 20,
    // 10, which gives ids 2, 4, 1.
    expect((await open().listItems()).map((i) => i.id)).toEqual(["2", "4", "1"]);
  });

  it("clears only detections, and writes nothing for a filter outside the four", async () => {
    const fs = faultyFileSystem();
    const store = open({ fs });
    await store.appendTrack(track("t"));
    await store.appendReport(report("r-yes", true));
    await store.appendReport(report("r-no", false));
    const writes = renamesTo(fs, "items.json");
    expect(await store.clearByFilter("unknown" as never)).toBe(0);
    expect(renamesTo(fs, "items.json")).toBe(writes);
    // Only the report with `isDetected` true counts as a detection; the negative report and the
    // track stay.
    expect(await store.clearByFilter("detections")).toBe(1);
    expect((await fileItems()).map((i) => i.clientEntryId)).toEqual(["r-no", "t"]);
  });

  it.each([
    ["a JSON object instead of a list", '{"items": []}'],
    ["text that is not JSON", "[{ broken"],
  ])("moves %s aside, logs it and starts empty", async (_name, content) => {
    await mkdir(root, { recursive: true });
    await writeFile(join(root, "items.json"), content);
    const logger = recordingLogger();
    const store = open({ logger });
    expect(await store.listItems()).toEqual([]);
    // Looked at before the next append, while the moved file is the only one in the folder. Its
    // content must be unchanged, so that the entries can still be recovered by hand.
    const files = await listFiles(root);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^items\.json\.corrupt-/);
    expect(await readFile(join(root, files[0]), "utf8")).toBe(content);
    expect(logger.lines.filter((l) => l.level === "warn")).toHaveLength(1);
    await store.appendTrack(track("a"));
    expect(await fileItems()).toHaveLength(1);
  });

  it("skips entries that are not items, with a warning", async () => {
    await mkdir(root, { recursive: true });
    await writeFile(join(root, "items.json"), JSON.stringify([null, 3, { id: "x" }, { id: "1", clientEntryId: "a", timestamp: 1 }]));
    const logger = recordingLogger();
    expect((await open({ logger }).listItems()).map((i) => i.id)).toEqual(["1"]);
    // null, 3 and the object without a `clientEntryId` are dropped, and one warning carries the
    // count instead of one line per entry.
    expect(logger.lines).toMatchObject([{ level: "warn", details: { skipped: 3 } }]);
  });

  it("skips an item nested 10,000 deep, keeps the rest and can still write the file", async () => {
    await mkdir(root, { recursive: true });
    // Put together as text because serialising a value this deep could overflow the stack in the
    // test itself.
    const deep = `${"[".repeat(10_000)}${"]".repeat(10_000)}`;
    const text = `[{"id":"d","clientEntryId":"deep","timestamp":2,"payload":${deep}},{"id":"1","clientEntryId":"a","timestamp":1}]`;
    await writeFile(join(root, "items.json"), text);
    const logger = recordingLogger();
    const store = open({ logger });
    expect((await store.listItems()).map((i) => i.id)).toEqual(["1"]);
    expect(logger.lines).toMatchObject([{ level: "warn", details: { skipped: 1 } }]);
    // A write serialises the whole journal, so a deep item kept in memory would make this append
    // fail, and every later one.
    await store.appendTrack(track("b"));
    expect((await fileItems()).map((i) => i.clientEntryId)).toEqual(["b", "a"]);
  });

  it("reports a journal file that exists but cannot be read", async () => {
    // A folder in the file's place gives a read error that means neither "missing" nor "damaged".
    // It has to reach the caller, since starting empty would let the next append replace a journal
    // that is merely unreadable.
    await mkdir(join(root, "items.json"), { recursive: true });
    await expect(open().listItems()).rejects.toMatchObject({ code: "EISDIR" });
  });

  it.each([
    ["a full disk", "writeNewFileSynced", "ENOSPC"],
    ["a failing rename", "rename", "EIO"],
  ] as const)("%s keeps the previous file and the journal as before; the retry is stored and there after a restart", async (_name, op, code) => {
    let failures = 0;
    // At 0 the operation passes, so the first append succeeds. Set to 1, the counter fails exactly
    // one call and the retry goes through.
    const fs = faultyFileSystem({ [op]: () => (failures-- > 0 ? systemError(code) : undefined) });
    const store = open({ fs });
    await store.appendTrack(track("a"));
    const before = await readFile(join(root, "items.json"), "utf8");
    failures = 1;
    await expect(store.appendTrack(track("b"))).rejects.toMatchObject({ code });
    expect(await readFile(join(root, "items.json"), "utf8")).toBe(before);
    // The failed write must not leave its temporary file behind either.
    expect(await listFiles(root)).toEqual(["items.json"]);
    expect(await store.getItemByClientEntryId("b")).toBeNull();
    expect(await store.appendTrack(track("b"))).toMatchObject({ clientEntryId: "b" });
    // Read by a new store, so the retry is shown to be on disk and not just in the first store's
    // memory.
    expect((await open().listItems()).map((i) => i.clientEntryId)).toEqual(["b", "a"]);
  });

  it("a failed clear removes nothing", async () => {
    let fail = false;
    const fs = faultyFileSystem({ writeNewFileSynced: () => (fail ? systemError("EROFS") : undefined) });
    const store = open({ fs });
    await store.appendTrack(track("a"));
    fail = true;
    await expect(store.clearByFilter("all")).rejects.toMatchObject({ code: "EROFS" });
    // By the time the write fails, the clear has already emptied the memory, so the item is here
    // only because the earlier list was restored.
    expect((await store.listItems()).map((i) => i.clientEntryId)).toEqual(["a"]);
  });

  it("removes a killed writer's temporary files at open and leaves other files alone", async () => {
    await open().appendTrack(track("a"));
    await writeFile(join(root, ".items.json.0a1b2c3d.tmp"), "x".repeat(1000));
    await writeFile(join(root, "notes.txt"), "kept");
    const logger = recordingLogger();
    // The sweep is part of the load, so it runs with this first operation and not when the store
    // is created.
    expect((await open({ logger }).listItems()).map((i) => i.clientEntryId)).toEqual(["a"]);
    expect(await listFiles(root)).toEqual(["items.json", "notes.txt"]);
    expect(logger.lines).toContainEqual(expect.objectContaining({ level: "info", details: expect.objectContaining({ files: 1, bytes: 1000 }) }));
  });

  it("refuses an appended item nested too deep and keeps working", async () => {
    const store = open();
    await store.appendTrack(track("kept"));
    let deepTrack: unknown = "bottom";
    for (let i = 0; i < 10_000; i += 1) deepTrack = [deepTrack];
    // The depth check comes before the item enters memory, so there is nothing to roll back.
    await expect(store.appendTrack({ ...track("deep-input"), track: deepTrack as JournalTrackInput["track"] })).rejects.toMatchObject({
      name: "ValidationError",
    });
    expect(await store.appendTrack(track("after"))).not.toBeNull();
    expect((await fileItems()).map((i) => i.clientEntryId)).toEqual(["after", "kept"]);
  });

  it.each([[null], [undefined], ["text"], [{}], [{ clientEntryId: "" }]])("refuses %j as an append, writing nothing", async (input) => {
    const fs = faultyFileSystem();
    const store = open({ fs });
    await store.appendTrack(track("kept"));
    const writes = renamesTo(fs, "items.json");
    // The methods are taken off the store and called without it, which works because they use
    // closures and not `this`. The cast lets the malformed inputs past the compiler.
    for (const append of [store.appendTrack, store.appendReport] as ((input: unknown) => Promise<unknown>)[]) {
      await expect(append(input)).rejects.toMatchObject({ name: "ValidationError", code: "VALIDATION_ERROR", field: "clientEntryId" });
    }
    expect(renamesTo(fs, "items.json")).toBe(writes);
    expect((await store.listItems()).map((i) => i.clientEntryId)).toEqual(["kept"]);
  });

  it("parallel appends all land in the file", async () => {
    const store = open();
    // Each append rewrites the complete file, so the queue has to run them one after another; the
    // set then counts 30 different keys, none lost to an overlapping write.
    await Promise.all(Array.from({ length: 30 }, (_, i) => store.appendTrack(track(`p${i}`))));
    expect(new Set((await fileItems()).map((i) => i.clientEntryId)).size).toBe(30);
  });
});

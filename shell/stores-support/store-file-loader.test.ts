/*
 * Checks the outcomes of loading a store file on a real temporary directory: missing, loaded,
 * moved aside, or a thrown read error. The distinction matters because a store may start empty
 * only when there was no file or when the unusable one has been kept under another name.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadStoreFile, movedAsidePath } from "./store-file-loader";
import { listFiles, makeTempDir, recordingLogger } from "../testing/store-files";

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

/**
 * Months count from zero in Date.UTC, so 4 is May; the last argument gives the 5 ms seen as "005Z"
 * in the expected name.
 */
const NOW = Date.UTC(2024, 4, 1, 10, 0, 0, 5);
/**
 * Null is how a store refuses JSON that parsed but has the wrong shape.
 */
const acceptList = (value: unknown) => (Array.isArray(value) ? value : null);

describe("loading a store file", () => {
  it("a missing file is a fresh store and creates nothing", async () => {
    expect(await loadStoreFile(join(dir, "items.json"), { accept: acceptList })).toEqual({ kind: "missing" });
    expect(await listFiles(dir)).toEqual([]);
  });

  it("gives the accepted value", async () => {
    await writeFile(join(dir, "items.json"), "[1,2]");
    expect(await loadStoreFile(join(dir, "items.json"), { accept: acceptList })).toEqual({ kind: "loaded", value: [1, 2] });
  });

  // The first three cases throw while decoding or parsing; the last parses well and is refused by
  // acceptList. Both routes must end in the same rename and a single warning.
  it.each([
    ["text that is not JSON", Buffer.from("{not json")],
    ["an empty file", Buffer.from("")],
    ["bytes that are not UTF-8", Buffer.from([0x5b, 0xff, 0xfe, 0x5d])],
    ["JSON of another form", Buffer.from('{"items":[]}')],
  ])("moves %s aside, keeping its bytes, and logs it", async (_name, bytes) => {
    const path = join(dir, "items.json");
    await writeFile(path, bytes);
    const logger = recordingLogger();
    const result = await loadStoreFile(path, { accept: acceptList, logger, now: () => NOW });
    const movedTo = movedAsidePath(path, NOW);
    expect(result).toEqual({ kind: "moved-aside", movedTo });
    expect(movedTo).toBe(`${path}.corrupt-2024-05-01T10-00-00-005Z`);
    expect(await readFile(movedTo)).toEqual(bytes);
    expect(await listFiles(dir)).toEqual(["items.json.corrupt-2024-05-01T10-00-00-005Z"]);
    expect(logger.lines.map((l) => l.level)).toEqual(["warn"]);
  });

  it("reports a read failure other than a missing file instead of starting empty", async () => {
    const path = join(dir, "items.json");
    // A directory under the file's name makes the read fail with EISDIR, an error that says
    // nothing about the content, so nothing may be moved aside.
    await mkdir(path);
    const logger = recordingLogger();
    await expect(loadStoreFile(path, { accept: acceptList, logger })).rejects.toMatchObject({ code: "EISDIR" });
    expect(logger.lines.map((l) => l.level)).toEqual(["error"]);
  });
});

/*
 * Runs the atomic writer on a fresh temporary directory per test, mostly with chosen file
 * operations made to fail and the waits between rename tries recorded or skipped. The tests then
 * compare what is left on disk, which error the caller gets, how long the writer would have waited
 * and at which level it logged. Together they pin down that a failed replace leaves the old
 * content readable and that only some rename errors are tried again.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAtomicWriter } from "./atomic-writer";
import { faultyFileSystem, listFiles, makeTempDir, recordingLogger, systemError } from "../testing/store-files";

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

const noSleep = () => Promise.resolve();

describe("atomic file writer", () => {
  it("replaces the file and leaves no temporary file", async () => {
    const path = join(dir, "items.json");
    await writeFile(path, "old");
    await createAtomicWriter().write(path, "new");
    expect(await readFile(path, "utf8")).toBe("new");
    expect(await listFiles(dir)).toEqual(["items.json"]);
  });

  it("leaves the previous file whole when the rename fails, and cleans up", async () => {
    const path = join(dir, "items.json");
    await writeFile(path, "previous");
    // EIO is not among the transient rename codes, so the first failure ends the write: one rename
    // call, the temporary file unlinked, and the same error passed to the caller.
    const fs = faultyFileSystem({ rename: () => systemError("EIO") });
    await expect(createAtomicWriter({ fs, sleep: noSleep }).write(path, "next")).rejects.toMatchObject({ code: "EIO" });
    expect(await readFile(path, "utf8")).toBe("previous");
    expect(await listFiles(dir)).toEqual(["items.json"]);
    expect(fs.calls.filter((c) => c.op === "rename")).toHaveLength(1);
  });

  it("leaves the previous file whole when the writer dies before the rename (temporary file stays)", async () => {
    const path = join(dir, "items.json");
    await writeFile(path, "previous");
    // With unlink failing too, the cleanup cannot run, which leaves the directory as a process
    // killed before the rename would. The unlink error is only logged.
    const fs = faultyFileSystem({ rename: () => systemError("EIO"), unlink: () => systemError("EIO") });
    const logger = recordingLogger();
    await expect(createAtomicWriter({ fs, logger, sleep: noSleep }).write(path, "next")).rejects.toThrow();
    expect(await readFile(path, "utf8")).toBe("previous");
    const files = await listFiles(dir);
    // Only the count is checked, since the temporary file's name holds a random part.
    expect(files).toHaveLength(2);
    expect(logger.lines.map((l) => l.level)).toEqual(["warn"]);
  });

  it.each(["EPERM", "EACCES", "EBUSY"])("retries a rename refused with %s, backing off", async (code) => {
    const path = join(dir, "manifest.json");
    let failures = 2;
    // The counter is compared before it drops: 2 and 1 fail, 0 lets the third try through. The two
    // waits before it are 25 * 2^0 = 25 and 25 * 2^1 = 50.
    const fs = faultyFileSystem({ rename: () => (failures-- > 0 ? systemError(code) : undefined) });
    const waits: number[] = [];
    await createAtomicWriter({ fs, sleep: async (ms) => void waits.push(ms) }).write(path, "x");
    expect(await readFile(path, "utf8")).toBe("x");
    expect(waits).toEqual([25, 50]);
  });

  it("gives up after the last attempt of a lasting transient failure", async () => {
    const path = join(dir, "manifest.json");
    const fs = faultyFileSystem({ rename: () => systemError("EBUSY") });
    const waits: number[] = [];
    await expect(createAtomicWriter({ fs, renameAttempts: 4, sleep: async (ms) => void waits.push(ms) }).write(path, "x")).rejects.toMatchObject({
      code: "EBUSY",
    });
    // Four tries have three waits between them, each double the last. The fourth failure is thrown
    // at once, with no wait after it.
    expect(waits).toEqual([25, 50, 100]);
    expect(await listFiles(dir)).toEqual([]);
  });

  it("does not retry a failure that is not transient", async () => {
    const fs = faultyFileSystem({ rename: () => systemError("ENOSPC") });
    const waits: number[] = [];
    await expect(createAtomicWriter({ fs, sleep: async (ms) => void waits.push(ms) }).write(join(dir, "a"), "x")).rejects.toMatchObject({
      code: "ENOSPC",
    });
    expect(waits).toEqual([]);
  });

  it("keeps a write whose directory flush fails, with a warning", async () => {
    const path = join(dir, "a.json");
    const logger = recordingLogger();
    // The directory flush comes after the rename, when the new content is already in place, so its
    // failure must not reject the write.
    const fs = faultyFileSystem({ syncDirectory: () => systemError("EIO") });
    await createAtomicWriter({ fs, logger }).write(path, "kept");
    expect(await readFile(path, "utf8")).toBe("kept");
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0].level).toBe("warn");
  });

  it("writes the exact bytes of a view on part of a larger buffer", async () => {
    const path = join(dir, "s.bin");
    const whole = new Uint8Array([9, 9, 1, 2, 3, 9]);
    // The view starts at offset 2 and is 3 bytes long, but shares the six-byte buffer. Writing the
    // underlying buffer instead of the view would put the 9s in the file too.
    await createAtomicWriter().write(path, whole.subarray(2, 5));
    expect([...(await readFile(path))]).toEqual([1, 2, 3]);
  });
});

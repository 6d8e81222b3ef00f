import { spawn } from "node:child_process";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleChildScript } from "../testing/child-script";
import { listFiles, makeTempDir, recordingLogger } from "../testing/store-files";
import { CREDENTIALS_FILE, openCredentialFile } from "./credential-file";

let base: string;
let cleanup: () => Promise<void>;
let writerScript: string;
beforeAll(async () => {
  ({ dir: base, cleanup } = await makeTempDir());
  writerScript = await bundleChildScript("credential-writer", base);
});
afterAll(() => cleanup());

let folders = 0;
const freshFolder = () => join(base, `data-${++folders}`);

/** The files below `dir` whose bytes hold the text. */
async function filesHolding(dir: string, text: string): Promise<string[]> {
  const holding: string[] = [];
  for (const name of await listFiles(dir)) {
    if ((await readFile(join(dir, name))).includes(text)) holding.push(name);
  }
  return holding;
}

/**
 * Starts a writer that keeps replacing the credential file and kills it (SIGKILL): after
 * `ms` of writing, or, with "hold", while its second replace has its temporary file on disk.
 */
async function killWriter(dir: string, prefix: string, when: { ms: number } | "hold"): Promise<void> {
  const child = spawn(process.execPath, [writerScript, dir, prefix, when === "hold" ? "hold" : "run"], { stdio: ["ignore", "pipe", "pipe"] });
  const closed = new Promise<void>((resolve) => child.once("close", () => resolve()));
  let out = "";
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(when === "hold" ? "replacing\n" : "writing\n")) resolve();
    });
    void closed.then(() => reject(new Error("the writer ended before it wrote")));
  });
  if (when !== "hold") await new Promise((resolve) => setTimeout(resolve, when.ms));
  child.kill("SIGKILL");
  await closed;
}

const isTempCopy = (name: string) => /^\.node-credentials\.json\.[0-9a-f]{8}\.tmp$/.test(name);

describe("credential file", () => {
  it("leaves no copy of a token behind writers killed during a replace, once opened and unpaired", async () => {
    const dir = freshFolder();
    // Half the writers are killed inside a replace for sure, half whenever the kill lands;
    // each one opens the file first, as a start of the shell does.
    for (let n = 0; n < 30; n += 1) {
      const hold = n % 2 === 1;
      await killWriter(dir, `canary${n}`, hold ? "hold" : { ms: n % 10 });
      // Killed mid-replace, a writer leaves its temporary file with both tokens in it.
      if (hold) expect(await filesHolding(dir, `canary${n}-token-1`)).toEqual([expect.stringMatching(/^\.node-credentials\.json\.[0-9a-f]{8}\.tmp$/)]);
    }
    const left = (await readdir(dir)).filter(isTempCopy);

    const logger = recordingLogger();
    const file = await openCredentialFile(dir, { logger });
    expect((await readdir(dir)).filter(isTempCopy)).toEqual([]);
    expect(logger.lines).toContainEqual(expect.objectContaining({ level: "info", details: expect.objectContaining({ files: left.length }) }));
    // What the file holds is the last writer's one whole write.
    expect(file.current()).toEqual({ token: "canary29-token-0", mediaToken: "canary29-media-0" });
    expect((await stat(join(dir, CREDENTIALS_FILE))).mode & 0o777).toBe(0o600);

    await file.write(null);
    expect(file.current()).toBeNull();
    expect(await filesHolding(dir, "canary")).toEqual([]);
  }, 60_000);

  it("unpairing removes a damaged copy and temporary files too, and leaves the other files of the folder", async () => {
    const dir = freshFolder();
    await (await openCredentialFile(dir)).write({ token: "canary-kept", mediaToken: "canary-kept-media" });
    const file = await openCredentialFile(dir);
    await file.write({ token: "canary-a", mediaToken: "canary-b" });
    await writeFile(join(dir, ".trends-templates.json.0a1b2c3d.tmp"), "[]");
    await writeFile(join(dir, "trends-templates.json"), "[]");
    // A file cut short: the loader moves it aside, tokens and all.
    await writeFile(join(dir, CREDENTIALS_FILE), '{"token":"canary-cut","mediaTo');
    const reopened = await openCredentialFile(dir);
    expect(reopened.current()).toBeNull();
    expect(await filesHolding(dir, "canary-cut")).toEqual([expect.stringMatching(/^node-credentials\.json\.corrupt-/)]);
    // A replace of this run that could not clean up after itself.
    await writeFile(join(dir, ".node-credentials.json.0a1b2c3d.tmp"), '{"token":"canary-late"');

    await reopened.write(null);
    expect(await filesHolding(dir, "canary")).toEqual([]);
    expect(await listFiles(dir)).toEqual([".trends-templates.json.0a1b2c3d.tmp", "trends-templates.json"]);
    await reopened.write({ token: "t", mediaToken: "m" });
    expect((await openCredentialFile(dir)).current()).toEqual({ token: "t", mediaToken: "m" });
  });
});

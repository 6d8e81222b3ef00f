import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChannelRegistrar } from "../stores-support/channel-registrar";
import { faultyFileSystem, listFiles, makeTempDir, systemError } from "../testing/store-files";
import { registerTrendsTemplatesIpc } from "./trends-templates-channels";
import { createTrendsTemplatesFsStore } from "./trends-templates-fs-store";

let base: string;
let root: string;
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir: base, cleanup } = await makeTempDir());
  root = join(base, "user-data");
});
afterEach(() => cleanup());

describe("trend templates file store", () => {
  it("reads null on a fresh installation and creates only the folder", async () => {
    expect(await createTrendsTemplatesFsStore(root).read()).toBeNull();
    expect(await listFiles(base)).toEqual([]);
    expect(await listFiles(root)).toEqual([]);
  });

  it.each([
    ["the interface's JSON", JSON.stringify({ version: 1, templates: [{ key: "user:a" }] })],
    ["text that is not JSON", "{ half"],
    ["an empty text", ""],
    ["Cyrillic and emoji", "Шаблон ветра 🚁\n"],
  ])("stores %s exactly and reads it back", async (_name, text) => {
    const store = createTrendsTemplatesFsStore(root);
    await store.write(text);
    expect(await store.read()).toBe(text);
    expect(await readFile(join(root, "trends-templates.json"), "utf8")).toBe(text);
  });

  it("a read queued after a write sees that write; the last write remains", async () => {
    const store = createTrendsTemplatesFsStore(root);
    const results = await Promise.all([store.write("one"), store.read(), store.write("two"), store.read()]);
    expect([results[1], results[3]]).toEqual(["one", "two"]);
    expect(await readFile(join(root, "trends-templates.json"), "utf8")).toBe("two");
  });

  it("refuses a value that is not text", async () => {
    await expect(createTrendsTemplatesFsStore(root).write({ version: 1 } as never)).rejects.toMatchObject({ code: "VALIDATION_ERROR" });
    expect(await listFiles(base)).toEqual([]);
  });

  it("reports a file that exists but cannot be read instead of reading it as no templates", async () => {
    await mkdir(join(root, "trends-templates.json"), { recursive: true });
    await expect(createTrendsTemplatesFsStore(root).read()).rejects.toMatchObject({ code: "EISDIR" });
  });

  it("a failing rename keeps the previous text", async () => {
    await mkdir(root, { recursive: true });
    await writeFile(join(root, "trends-templates.json"), "previous");
    const store = createTrendsTemplatesFsStore(root, { fs: faultyFileSystem({ rename: () => systemError("EIO") }) });
    await expect(store.write("next")).rejects.toMatchObject({ code: "EIO" });
    expect(await store.read()).toBe("previous");
    expect(await listFiles(root)).toEqual(["trends-templates.json"]);
  });

  it("removes its own leftover temporary files at the first operation, nothing else in the folder", async () => {
    await mkdir(root, { recursive: true });
    await writeFile(join(root, ".trends-templates.json.deadbeef.tmp"), "half");
    await writeFile(join(root, ".items.json.deadbeef.tmp"), "another store's");
    expect(await createTrendsTemplatesFsStore(root).read()).toBeNull();
    expect(await listFiles(root)).toEqual([".items.json.deadbeef.tmp"]);
  });

  it("registers read and write under their prefix", async () => {
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    const register: ChannelRegistrar = (channel, handler) => void handlers.set(channel, handler);
    registerTrendsTemplatesIpc(register, createTrendsTemplatesFsStore(root));
    expect([...handlers.keys()]).toEqual(["quorvild:trends-templates:read", "quorvild:trends-templates:write"]);
    await handlers.get("quorvild:trends-templates:write")?.("{}");
    expect(await handlers.get("quorvild:trends-templates:read")?.()).toBe("{}");
  });
});

/*
 * Checks canonical JSON text, the stamped and hashed scenario export, and the names under which it
 * is saved. The canonical writer is pinned first because the export hash is a SHA-256 over its
 * output, so a change in its text changes hashes too. The export cases then inject a fixed clock
 * and compare hashes with Node's own digest, and the download cases record what reaches an
 * injected save function. No case depends on the wall clock for an expected value.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { bundledMvpMicrophoneDocument } from "../builtin-documents";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../scenario";
import { canonicalJson, downloadScenarioExport, prepareScenarioExport, scenarioExportFileName } from "./index";

/**
 * A clock stopped at the given instant. The hash covers exportedAt, so without a fixed time no
 * expected hash could be written down.
 */
const at = (iso: string) => () => new Date(iso);
const T1 = "2026-06-25T10:00:55.634Z";
const T2 = "2026-06-25T10:01:00.000Z";

function documentWithMeta(meta: ScenarioDocument["meta"]): ScenarioDocument {
  return { ...createEmptyDeviceScenario("microphone"), meta };
}

/**
 * A second SHA-256 route through node:crypto, so expected digests don't come from the sha256Hex
 * code under test.
 */
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("canonicalJson", () => {
  // Names that are array indexes sort by value, so "9" precedes "10", though plain string order
  // would reverse them. "01" has a leading zero and "4294967295" exceeds the limit of 2^32 - 2, so
  // both sort as ordinary strings after the indexes.
  it.each([
    ["members by name at every depth", { b: 1, a: { d: [3, { z: 0, y: 1 }], c: null } }, '{"a":{"c":null,"d":[3,{"y":1,"z":0}]},"b":1}'],
    ["index-like names first, by value", { b: 0, "10": 1, "9": 2, a: 3, "01": 4 }, '{"9":2,"10":1,"01":4,"a":3,"b":0}'],
    ["2^32 - 1 is no index", { "4294967295": 0, "4294967294": 1, "5": 2 }, '{"5":2,"4294967294":1,"4294967295":0}'],
    ["code-unit order: upper before lower case, then non-ASCII", { é: 1, a: 2, B: 3 }, '{"B":3,"a":2,"é":1}'],
    ["absent members left out, absent list items as null", { a: undefined, b: [undefined, 1], c: () => 0 }, '{"b":[null,1]}'],
    ["shortest round-trip numbers", [0.1, 1e21, 1e20, -0, 5e-7, 2.5, 123456789.25], "[0.1,1e+21,100000000000000000000,0,5e-7,2.5,123456789.25]"],
    ["only quote, backslash and control characters escaped", ['a"b\\c\n\t\u0001\u001f', "жук \u2028 ☂"], '["a\\"b\\\\c\\n\\t\\u0001\\u001f","жук \u2028 ☂"]'],
    ["a lone surrogate written as it is", ["\ud800"], '["\ud800"]'],
  ])("%s", (_name, value, text) => {
    // The comparison is on exact text. Parsing the result first would hide differences in member
    // order, escaping and number form, which change the hash.
    expect(canonicalJson(value)).toBe(text);
  });

  it("reads back to the same value for a built-in document", () => {
    expect(JSON.parse(canonicalJson(bundledMvpMicrophoneDocument))).toEqual(bundledMvpMicrophoneDocument);
  });
});

describe("prepareScenarioExport", () => {
  const doc = documentWithMeta({ title: "Тест", workspaceId: "ws-1" });

  it("hashes the canonical text of the document with its new export time and no hash", async () => {
    const prepared = await prepareScenarioExport(doc, { now: at(T1) });
    // Worked out by hand from the rules and hashed with sha256sum.
    const canonical =
      '{"deviceKind":"microphone","kind":"device-scenario","meta":{"exportedAt":"2026-06-25T10:00:55.634Z","title":"Тест","workspaceId":"ws-1"},' +
      '"scenario":{"commentGroups":[],"functions":[],"initial":{"edges":[],"entry":"initial-entry","nodes":[]},' +
      '"loops":{"alarm":{"edges":[],"entry":"alarm-entry","nodes":[]},"main":{"edges":[],"entry":"main-entry","nodes":[]}},' +
      '"onConnect":{"edges":[],"entry":"on-connect-entry","nodes":[]},"scheduled":[],' +
      '"triggers":{"custom":[],"onDisconnect":{"edges":[],"entry":"on-disconnect-entry","nodes":[]},"onStop":{"edges":[],"entry":"on-stop-entry","nodes":[]}},' +
      '"variables":[]},"signalGraph":{"edges":[],"nodes":[]},"version":2}';
    // The hash was computed before it was added to the meta, so it has to come off again before
    // the hashed text can be rebuilt.
    const { hash: _hash, ...metaWithoutHash } = prepared.document.meta!;
    expect(canonicalJson({ ...prepared.document, meta: metaWithoutHash })).toBe(canonical);
    // The literal pins the format itself: hashes in files already exported stop matching if this
    // value has to change.
    expect(prepared.hash).toBe("e492b97aadf2a3edfbc092e18720129dc6056d9d7154d85b7db8d514c22fb034");
    expect(prepared.hash).toBe(sha256(canonical));
    expect(prepared.document.meta).toEqual({ title: "Тест", workspaceId: "ws-1", exportedAt: T1, hash: prepared.hash });
    // toEqual ignores member order, so the order is checked separately: existing members stay
    // first, then the new exportedAt, then the hash.
    expect(Object.keys(prepared.document.meta!)).toEqual(["title", "workspaceId", "exportedAt", "hash"]);
  });

  it("matches an independent digest for the built-in document", async () => {
    const prepared = await prepareScenarioExport(bundledMvpMicrophoneDocument, { now: at(T1) });
    const { hash: _hash, ...meta } = prepared.document.meta!;
    // The spread may put meta in another position than the export does; canonicalJson sorts the
    // names, so the digest is unaffected.
    expect(prepared.hash).toBe(sha256(canonicalJson({ ...bundledMvpMicrophoneDocument, meta })));
    expect(prepared.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it("gives one hash whatever the order of the meta members", async () => {
    const reversed = documentWithMeta({ workspaceId: "ws-1", title: "Тест" });
    const [a, b] = await Promise.all([prepareScenarioExport(doc, { now: at(T1) }), prepareScenarioExport(reversed, { now: at(T1) })]);
    expect(a.hash).toBe(b.hash);
  });

  it("changes with the export time and ignores an earlier hash", async () => {
    const first = await prepareScenarioExport(doc, { now: at(T1) });
    const later = await prepareScenarioExport(doc, { now: at(T2) });
    expect(later.hash).not.toBe(first.hash);
    // Here the input already carries a hash. It is dropped before hashing, so the same time gives
    // the same digest as the first export.
    const again = await prepareScenarioExport(first.document, { now: at(T1) });
    expect(again.hash).toBe(first.hash);
    expect(Object.keys(again.document.meta!)).toEqual(["title", "workspaceId", "exportedAt", "hash"]);
  });

  it("keeps exportedAt and hash where a meta already had them, with the new time", async () => {
    const stamped = documentWithMeta({ hash: "old", title: "X", exportedAt: "2020-01-01T00:00:00.000Z", bundledGraphVersion: "v2.0-async" });
    const prepared = await prepareScenarioExport(stamped, { now: at(T2) });
    // Entries are compared as a list, so positions count: the old hash and time are replaced in
    // their own slots instead of moving to the end.
    expect(Object.entries(prepared.document.meta!)).toEqual([
      ["hash", prepared.hash],
      ["title", "X"],
      ["exportedAt", T2],
      ["bundledGraphVersion", "v2.0-async"],
    ]);
  });

  it("adds a meta to a document without one, after its device kind", async () => {
    const prepared = await prepareScenarioExport(createEmptyDeviceScenario("sonar"), { now: at(T1) });
    expect(Object.keys(prepared.document)).toEqual(["version", "kind", "deviceKind", "meta", "signalGraph", "scenario"]);
    expect(prepared.document.meta).toEqual({ exportedAt: T1, hash: prepared.hash });
  });

  it("writes the text indented by two spaces in the document's own member order", async () => {
    const prepared = await prepareScenarioExport(doc, { now: at(T1) });
    // The saved text is indented and unsorted, unlike the canonical text. Hashing the file's bytes
    // therefore doesn't reproduce meta.hash.
    expect(prepared.json.startsWith('{\n  "version": 2,\n  "kind": "device-scenario",')).toBe(true);
    expect(JSON.parse(prepared.json)).toEqual(prepared.document);
  });

  it("fails and saves nothing when the platform has no digest", async () => {
    const saveFile = vi.fn();
    // null means a platform without a digest. Leaving subtle undefined would select the platform's
    // own crypto instead.
    await expect(prepareScenarioExport(doc, { subtle: null })).rejects.toThrow(/SHA-256/);
    await expect(downloadScenarioExport(doc, undefined, { subtle: null, saveFile })).rejects.toThrow(/SHA-256/);
    expect(saveFile).not.toHaveBeenCalled();
  });
});

describe("file names", () => {
  // Traced for "--A  b..C--.JSON": the suffix goes in any letter case, the spaces become a hyphen,
  // hyphen runs shrink to one, and one hyphen is cut from each end, leaving "A-b..C". A title with
  // no safe character shrinks to nothing and becomes "usercase", while blank candidates fall
  // through to the device kind.
  it.each([
    [{ title: "Device board export" }, undefined, "Device-board-export.json"],
    [{ title: "ignored" }, "my.json", "my.json"],
    [{ title: "  Только кириллица и пробелы " }, undefined, "usercase.json"],
    [{ title: "  ", workspaceId: "ws 42/alpha" }, undefined, "ws-42-alpha.json"],
    [{ title: "--A  b..C--.JSON" }, undefined, "A-b..C.json"],
    [{ title: "Полёт: дрон №1" }, undefined, "1.json"],
    [undefined, undefined, "device-scenario-microphone.json"],
    [{ title: "" }, "   ", "device-scenario-microphone.json"],
  ])("meta %j with label %j gives %s", (meta, label, name) => {
    expect(scenarioExportFileName(documentWithMeta(meta), label === undefined ? {} : { label })).toBe(name);
  });

  it("saves the export under the given name, else the document's own, as JSON", async () => {
    const saveFile = vi.fn();
    const doc = documentWithMeta({ title: "Device board export" });
    const prepared = await downloadScenarioExport(doc, undefined, { now: at(T1), saveFile });
    await downloadScenarioExport(doc, "device-scenario-microphone.json", { now: at(T1), saveFile });
    // Both calls share one fixed time, so the second save must carry the same text as the first;
    // the file name alone differs.
    expect(saveFile.mock.calls).toEqual([
      ["Device-board-export.json", prepared.json, "application/json"],
      ["device-scenario-microphone.json", prepared.json, "application/json"],
    ]);
  });
});

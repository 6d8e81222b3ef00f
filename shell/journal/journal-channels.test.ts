/*
 * Runs the journal's request handlers against a real store in a temporary folder. `channels()`
 * collects the registered handlers in a map, and the tests call them by operation name with
 * untyped arguments, so the input check in the registration is covered along with the store behind
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChannelRegistrar } from "../stores-support/channel-registrar";
import { makeTempDir } from "../testing/store-files";
import { registerJournalIpc } from "./journal-channels";
import { createJournalFsStore } from "./journal-fs-store";

let root: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir: root, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

function channels() {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const register: ChannelRegistrar = (channel, handler) => void handlers.set(channel, handler);
  registerJournalIpc(register, createJournalFsStore(root));
  const call = (op: string, ...args: unknown[]) => Promise.resolve((handlers.get(`quorvild:journal:${op}`) as (...a: unknown[]) => unknown)(...args));
  return { handlers, call };
}

describe("journal channels", () => {
  it("registers the five operations under their prefix and serves them", async () => {
    const { handlers, call } = channels();
    // A Map lists its keys in insertion order, so this also fixes the order of registration, not
    // just the names.
    expect([...handlers.keys()]).toEqual([
      "quorvild:journal:listItems",
      "quorvild:journal:getItemByClientEntryId",
      "quorvild:journal:appendTrack",
      "quorvild:journal:appendReport",
      "quorvild:journal:clearByFilter",
    ]);
    await call("appendTrack", { clientEntryId: "a", moduleId: "microphone", moduleName: "microphone", track: {} });
    expect(await call("getItemByClientEntryId", "a")).toMatchObject({ kind: "track" });
    // The clear answers with the number of items it removed, here the one track appended above.
    expect(await call("clearByFilter", "tracks")).toBe(1);
  });

  it.each([[null], ["text"], [{}], [{ clientEntryId: "" }], [{ clientEntryId: 5 }]])("refuses %j as an append input", async (input) => {
    const { call } = channels();
    for (const op of ["appendTrack", "appendReport"]) {
      await expect(call(op, input)).rejects.toMatchObject({ code: "VALIDATION_ERROR", field: "clientEntryId" });
    }
    // Had a refused input reached the store before failing, an item would show up here.
    expect(await call("listItems")).toEqual([]);
  });
});

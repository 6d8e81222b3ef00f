/*
 * Checks the stamp that tells whether a client build still matches its inputs, using a tiny client
 * tree in a temporary folder. The tests share that folder and build on each other: one edits and
 * adds sources, and the last takes its stamp from whatever files are there by then.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildDefines } from "../build-defines";
import { clientBuildIsCurrent, clientInputsFingerprint, CLIENT_BUILD_STAMP } from "./client-build-stamp.mjs";
import { INSTALLATION_SETTINGS } from "../installation-settings.mjs";

describe("clientInputsFingerprint", () => {
  const root = mkdtempSync(join(tmpdir(), "quorvild-stamp-"));
  mkdirSync(join(root, "client"));
  writeFileSync(join(root, "client", "main.tsx"), "one");
  writeFileSync(join(root, "package.json"), "{}");
  const env = { QUORVILD_CABINET_URL: "https://cabinet.example", PATH: "/bin" };
  // A function rather than a stored hash, so each call reads the tree as later tests have left it.
  const base = () => clientInputsFingerprint(root, env);

  it.each<[string, NodeJS.ProcessEnv]>([
    ["another PATH", { PATH: "/usr/bin" }],
    ["another data folder", { QUORVILD_STUDIO_USER_DATA: "/tmp/fresh" }],
    ["another port", { QUORVILD_STUDIO_PORT: "0" }],
    ["another browser", { QUORVILD_CHROMIUM: "/opt/chromium/chrome" }],
    ["development mode", { QUORVILD_STUDIO_DEV: "1" }],
    ["a setting set empty, which the build takes as unset", { QUORVILD_MEDIA_SERVER_URL: "" }],
  ])("stays the same with %s: the build bakes none of it in", (_name, change) => {
    expect(clientInputsFingerprint(root, { ...env, ...change })).toBe(base());
  });

  // Each setting the build bakes in moves the stamp: the two read one list.
  it.each(Object.values(INSTALLATION_SETTINGS))("changes with %s, as the build does, and never holds its value", (name) => {
    const changed = { ...env, [name]: "https://other.example/secret" };
    expect(buildDefines(changed)).not.toEqual(buildDefines(env));
    const next = clientInputsFingerprint(root, changed);
    expect(next).not.toBe(base());
    // The whole answer is 64 hex digits, which leaves no room for the address set above.
    expect(next).toMatch(/^[0-9a-f]{64}$/);
  });

  it("changes when a source changes or appears", () => {
    const before = base();
    // The text grows from 3 bytes to 11, so a stamp built on size and time differs even if both
    // writes share a timestamp.
    writeFileSync(join(root, "client", "main.tsx"), "two, longer");
    const edited = base();
    expect(edited).not.toBe(before);
    // The file is empty and the comparison is with the edited state, so its appearance alone must
    // move the hash.
    writeFileSync(join(root, "client", "new.ts"), "");
    expect(base()).not.toBe(edited);
  });

  it("a build is current only with its page and a stamp of the inputs as they are", () => {
    expect(clientBuildIsCurrent(root, env)).toBe(false);
    mkdirSync(join(root, "dist", "client"), { recursive: true });
    writeFileSync(join(root, "dist", "client", "index.html"), "<!doctype html>");
    expect(clientBuildIsCurrent(root, env)).toBe(false);
    // Saving the stamp must not change the inputs it describes, or the next check would fail.
    writeFileSync(join(root, CLIENT_BUILD_STAMP), base());
    expect(clientBuildIsCurrent(root, env)).toBe(true);
    expect(clientBuildIsCurrent(root, { ...env, QUORVILD_STUDIO_USER_DATA: "/tmp/fresh" })).toBe(true);
    expect(clientBuildIsCurrent(root, { ...env, QUORVILD_BOARD_LEGACY_PALETTE: "1" })).toBe(false);
  });
});

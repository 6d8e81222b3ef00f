import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { clientInputsFingerprint } from "./client-build-stamp.mjs";

describe("clientInputsFingerprint", () => {
  const root = mkdtempSync(join(tmpdir(), "quorvild-stamp-"));
  mkdirSync(join(root, "client"));
  writeFileSync(join(root, "client", "main.tsx"), "one");
  writeFileSync(join(root, "package.json"), "{}");
  const env = { QUORVILD_CABINET_URL: "https://cabinet.example", PATH: "/bin" };

  it("stays the same while nothing the build reads changes", () => {
    expect(clientInputsFingerprint(root, env)).toBe(clientInputsFingerprint(root, { ...env, PATH: "/usr/bin" }));
  });

  it.each([
    ["a setting", () => clientInputsFingerprint(root, { ...env, QUORVILD_CABINET_URL: "https://other.example" })],
    ["a new setting", () => clientInputsFingerprint(root, { ...env, QUORVILD_MEDIA_SERVER_TOKEN: "secret" })],
  ])("changes with %s and never holds its value", (_, next) => {
    const changed = next();
    expect(changed).not.toBe(clientInputsFingerprint(root, env));
    expect(changed).toMatch(/^[0-9a-f]{64}$/);
  });

  it("changes when a source changes", () => {
    const before = clientInputsFingerprint(root, env);
    writeFileSync(join(root, "client", "main.tsx"), "two, longer");
    expect(clientInputsFingerprint(root, env)).not.toBe(before);
  });
});

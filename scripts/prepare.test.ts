/*
 * Runs the package's prepare script in a temporary folder that holds only package.json and
 * scripts/prepare.mjs, to show that an install without tsx exits with 0, says that the build will
 * write the catalogue, and creates no assets folder.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const PROJECT_ROOT = fileURLToPath(new URL("..", import.meta.url));
const PROJECT = JSON.parse(readFileSync(join(PROJECT_ROOT, "package.json"), "utf8")) as { scripts: Record<string, string> };

describe("npm's prepare", () => {
  const root = mkdtempSync(join(tmpdir(), "quorvild-prepare-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("passes and writes no catalogue in an install without the dev packages (npm ci --omit=dev)", () => {
    mkdirSync(join(root, "scripts"));
    for (const file of ["package.json", "scripts/prepare.mjs"]) copyFileSync(join(PROJECT_ROOT, file), join(root, file));
    // As npm runs it there: no node_modules, so no package's command on the path either.
    const path = (process.env.PATH ?? "")
      .split(delimiter)
      .filter((dir) => !dir.includes("node_modules"))
      .join(delimiter);
    // The working directory is the temporary folder, so relative paths in the script resolve to
    // the copies there.
    const run = spawnSync("sh", ["-c", PROJECT.scripts.prepare], { cwd: root, env: { ...process.env, PATH: path }, encoding: "utf8" });
    // Comparing both in one object shows the error text when the exit code is wrong.
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: "" });
    expect(run.stdout).toContain("его запишет сборка");
    expect(existsSync(join(root, "assets"))).toBe(false);
  });
});

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";

/** What a test opened, as closing steps: after the test they run last first, a failing one not stopping the rest. */
export type CleanupSteps = (() => Promise<unknown>)[];

/** The closing steps of every test of the file, run after each test. */
export function cleanupAfterEach(): CleanupSteps {
  const steps: CleanupSteps = [];
  afterEach(async () => {
    while (steps.length > 0) await steps.pop()!().catch(() => undefined);
  });
  return steps;
}

/** A new temporary folder, removed after the test once everything that may use it has closed. */
export function tempDirFor(cleanup: CleanupSteps, prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanup.unshift(async () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

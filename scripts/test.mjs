// Runs every check (type check, lint, formatting, unit tests, browser tests) and prints "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";

const OUT = ".test-results";
// Old reports go first, so a step that writes no JSON cannot be counted from an earlier run's
// file.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
let passed = 0;
let failed = 0;
const skipped = [];

function run(label, args) {
  console.log(`\n=== ${label}: ${args.join(" ")}`);
  const r = spawnSync(npx, args, { stdio: "inherit" });
  // The status is null when the command could not start or was killed by a signal; both count as
  // failure.
  return r.status ?? 1;
}

/**
 * Adds one vitest run to the totals from its JSON report. A missing or unreadable report lands in
 * the catch and counts as one failure, so a crashed run cannot pass with zero tests.
 */
function countVitest(label, status, file) {
  let p = 0;
  let f = 0;
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    p = report.numPassedTests ?? 0;
    f = report.numFailedTests ?? 0;
    for (const suite of report.testResults ?? []) {
      for (const a of suite.assertionResults ?? []) {
        if (a.status === "skipped" || a.status === "pending") skipped.push(`${a.fullName}${a.meta?.skipReason ? ` — ${a.meta.skipReason}` : ""}`);
      }
      const failedInside = (suite.assertionResults ?? []).some((a) => a.status === "failed");
      if (suite.status === "failed" && !failedInside) f += 1; // a file that failed to load
    }
  } catch {
    f += 1;
  }
  if (status !== 0 && f === 0) f = 1; // unhandled errors fail the run too
  console.log(`--- ${label}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
}

/**
 * Type check, lint and format each count as a single test, whatever number of problems they print.
 */
const tsc = run("type check", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
if (tsc === 0) passed += 1;
else failed += 1;

const lint = run("lint", ["biome", "lint", "--error-on-warnings", "."]);
if (lint === 0) passed += 1;
else failed += 1;

// Checks without writing: a file that has drifted fails here (npm run format mends it).
const format = run("format", ["biome", "format", "."]);
if (format === 0) passed += 1;
else failed += 1;

const unit = run("unit tests", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${OUT}/unit.json`]);
countVitest("unit tests", unit, `${OUT}/unit.json`);

const build = run("build", ["vite", "build", "--logLevel", "warn"]);
/**
 * The shell is bundled only after the client build succeeds. The 1 stands for a step not run, and
 * the two builds together add at most one failure; their success adds nothing to passed.
 */
const shellBuild = build === 0 ? run("shell build", ["node", "scripts/build-shell.mjs"]) : 1;
if (build !== 0 || shellBuild !== 0) {
  failed += 1;
} else {
  const e2e = run("browser tests", [
    "vitest",
    "run",
    "-c",
    "vitest.e2e.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${OUT}/e2e.json`,
  ]);
  countVitest("browser tests", e2e, `${OUT}/e2e.json`);
}

// Written before the exit below, so the summary is there for failed runs too. Skipped tests are
// listed but do not affect the exit code.
writeFileSync(`${OUT}/summary.json`, JSON.stringify({ passed, failed, skipped }));
if (skipped.length > 0) console.log(`\n${skipped.length} skipped:\n${skipped.map((line) => `  ${line}`).join("\n")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

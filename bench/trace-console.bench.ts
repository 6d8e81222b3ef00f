// The trace console in Chromium while lines arrive at 100 a second into a full 10,000-line
// buffer: the redraw after each line (render, commit and layout, median and 95th percentile)
// and the display frame intervals meanwhile, beside the 16.7 ms frame budget, the 4 ms goal of a
// redraw and the figures before the console kept its rows. Reference: the same buffer drawn
// whole, as a console without its 500-line window would.
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { launchChromium } from "../e2e/support/browser";
import { startStaticServer } from "../shell/static-server";
import { report } from "./support";
import type { TraceBenchRun } from "./trace-console-page/page";

const FRAME_BUDGET_MS = 1000 / 60;
/** A redraw after one line on a full ring, at the 95th percentile, takes no longer than this. */
const REDRAW_P95_GOAL_MS = 4;
/** The console before it kept the rows that stay (commit 551fed0), medians of three runs. */
const BEFORE = { redrawMedianMs: 9.9, redrawP95Ms: 12.9 };
const SECONDS = 5;
const LINES_PER_SECOND = 100;
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PAGE_DIR = join(ROOT, ".tmp", "trace-console-bench-page");

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

async function preparePage(): Promise<void> {
  await rm(PAGE_DIR, { recursive: true, force: true });
  await mkdir(PAGE_DIR, { recursive: true });
  await build({
    entryPoints: [join(ROOT, "bench/trace-console-page/page.tsx")],
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    minify: true,
    outfile: join(PAGE_DIR, "page.js"),
    logLevel: "error",
  });
  await writeFile(join(PAGE_DIR, "index.html"), await readFile(join(ROOT, "bench/trace-console-page/index.html")));
}

export default async function run(): Promise<void> {
  await preparePage();
  const server = await startStaticServer(PAGE_DIR);
  const browser = await launchChromium();
  try {
    for (const [kind, label] of [
      ["console", "trace console, 10,000 lines, +100 lines/s"],
      ["whole", "reference: whole buffer drawn, +100 lines/s"],
    ] as const) {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => document.title === "ready");
      const result = (await page.evaluate(
        ([k, s, n]) => (window as unknown as { traceBench: (k: string, s: number, n: number) => Promise<TraceBenchRun> }).traceBench(k, s, n),
        [kind, SECONDS, LINES_PER_SECOND] as const,
      )) as TraceBenchRun;
      report(label, {
        redraw_median_ms: quantile(result.redrawMs, 0.5),
        redraw_p95_ms: quantile(result.redrawMs, 0.95),
        ...(kind === "console" ? { redraw_p95_goal_ms: REDRAW_P95_GOAL_MS, "before_median/p95_ms": `${BEFORE.redrawMedianMs}/${BEFORE.redrawP95Ms}` } : {}),
        frame_median_ms: quantile(result.frameMs, 0.5),
        frame_p95_ms: quantile(result.frameMs, 0.95),
        drawn: result.drawnLines,
        buffer: result.bufferLines,
        frame_budget_ms: FRAME_BUDGET_MS,
      });
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { scrubLogMessage } from "./scrub";
import type { ShellLog } from "./shell-log";

export const SCENARIO_TRACE_LATEST_FILE = "device-board-trace-latest.txt";

// A run id becomes part of a file name: only these characters can never leave the logs
// directory, and the length limit of sample ids keeps the name within every file system's.
const SAFE_RUN_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeRunId(runId: string): boolean {
  return SAFE_RUN_ID.test(runId);
}

/**
 * Writes the board's trace, through the log's scrubber, as the latest trace and, for a
 * run id that is safe as a file name, as that run's file too. Blocking calls: the interface may be unloading
 * and waits for this to finish. Gives the latest file's path.
 */
export function writeScenarioTraceLatest(logsDir: string, text: string, runId: string | null, log: Pick<ShellLog, "write">): string {
  mkdirSync(logsDir, { recursive: true });
  const scrubbed = scrubLogMessage(text);
  const content = scrubbed.endsWith("\n") ? scrubbed : `${scrubbed}\n`;
  const latestPath = join(logsDir, SCENARIO_TRACE_LATEST_FILE);
  writeFileSync(latestPath, content, "utf8");
  if (runId !== null && isSafeRunId(runId)) {
    writeFileSync(join(logsDir, `device-board-trace-${runId}.txt`), content, "utf8");
  } else if (runId !== null) {
    log.write("warn", "main", "scenario trace run id refused as a file name", { runId: runId.slice(0, 120) });
  }
  const lines = content.split("\n").filter((line) => line !== "").length;
  // The run's id as given, also when it was not fit to name a file: the log still tells which run it was.
  log.write("info", "main", `scenario trace flushed (${lines} lines)`, { runId });
  return latestPath;
}

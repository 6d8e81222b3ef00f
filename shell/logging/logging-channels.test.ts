import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { ChannelHandler } from "../bridge/channel-registrar";
import { registerLoggingIpc } from "./logging-channels";
import { SCENARIO_TRACE_LATEST_FILE } from "./scenario-trace";
import { createShellLog, shellLogFileName } from "./shell-log";

const TEMP_ROOT = mkdtempSync(join(tmpdir(), "quorvild-unit-"));
afterAll(() => rmSync(TEMP_ROOT, { recursive: true, force: true }));

const NOON = new Date("2026-03-05T12:00:00.000Z");

function setUp() {
  const root = mkdtempSync(join(TEMP_ROOT, "logging-channels-"));
  const log = createShellLog(root, false, { now: () => NOON, console: { log: () => undefined, error: () => undefined } });
  const handlers = new Map<string, ChannelHandler>();
  registerLoggingIpc((channel, handler) => handlers.set(channel, handler), log);
  const call = (operation: string, ...args: unknown[]) => handlers.get(`quorvild:logging:${operation}`)!(...args);
  const logsDir = join(root, "logs");
  const logLines = () => {
    const file = join(logsDir, shellLogFileName(NOON));
    return existsSync(file)
      ? readFileSync(file, "utf8")
          .trimEnd()
          .split("\n")
          .map((l) => l.slice(l.indexOf("] ") + 2))
      : [];
  };
  const traceFiles = () =>
    readdirSync(logsDir)
      .filter((f) => f.startsWith("device-board-trace-"))
      .sort();
  return { handlers, call, logsDir, logLines, traceFiles };
}

describe("logging channels", () => {
  it("registers the three channels of the logging group", () => {
    expect([...setUp().handlers.keys()]).toEqual(["quorvild:logging:write", "quorvild:logging:getLogsDir", "quorvild:logging:flushScenarioTrace"]);
  });

  it.each([
    ["a known level and process", ["warn", "preload", "bridge slow"], '[warn] [preload] bridge slow {"process":"preload"}'],
    ["a level outside the four, at info", ["fatal", "renderer", "odd level"], '[info] [renderer] odd level {"process":"renderer"}'],
    ["a process outside the three, as the renderer", ["error", "cabinet", "odd process"], '[error] [renderer] odd process {"process":"renderer"}'],
  ])("writes %s", async (_name, args, expected) => {
    const { call, logLines } = setUp();
    expect(await call("write", ...args)).toBeUndefined();
    expect(logLines()).toEqual([expected]);
  });

  it.each([[""], [42], [null], [undefined]])("drops a write whose message is %j", async (message) => {
    const { call, logLines } = setUp();
    await call("write", "info", "renderer", message);
    expect(logLines()).toEqual([]);
  });

  it("answers the logs directory", async () => {
    const { call, logsDir } = setUp();
    expect(await call("getLogsDir")).toBe(logsDir);
  });
});

describe("scenario trace flush", () => {
  it("adds the final line break, counts the non-empty lines and writes the run's file too", async () => {
    const { call, logsDir, logLines, traceFiles } = setUp();
    await call("flushScenarioTrace", "[INFO] one\n\n[INFO] two", "run_1-a");
    expect(traceFiles()).toEqual(["device-board-trace-latest.txt", "device-board-trace-run_1-a.txt"]);
    for (const file of traceFiles()) expect(readFileSync(join(logsDir, file), "utf8")).toBe("[INFO] one\n\n[INFO] two\n");
    expect(logLines()).toEqual(['[info] [main] scenario trace flushed (2 lines) {"runId":"run_1-a","process":"main"}']);
  });

  it("replaces the latest file at every flush and keeps the run files", async () => {
    const { call, logsDir, traceFiles } = setUp();
    await call("flushScenarioTrace", "first\n", "r1");
    await call("flushScenarioTrace", "second\n", "r2");
    expect(traceFiles()).toEqual(["device-board-trace-latest.txt", "device-board-trace-r1.txt", "device-board-trace-r2.txt"]);
    expect(readFileSync(join(logsDir, SCENARIO_TRACE_LATEST_FILE), "utf8")).toBe("second\n");
  });

  it.each([
    ["no run id", undefined],
    ["an empty run id", ""],
    ["a run id that is not a text", 17],
  ])("with %s writes only the latest file and logs runId null", async (_name, runId) => {
    const { call, logLines, traceFiles } = setUp();
    await call("flushScenarioTrace", "line\n", runId);
    expect(traceFiles()).toEqual(["device-board-trace-latest.txt"]);
    expect(logLines()).toEqual(['[info] [main] scenario trace flushed (1 lines) {"runId":null,"process":"main"}']);
  });

  it.each(["../x", "..", ".", "a/b", "a\\b", "run 1", "run.1", "x\n", "r".repeat(129), "r".repeat(300)])(
    "refuses %j as a file name, writes only the latest file and logs the id as given",
    async (runId) => {
      const { call, logsDir, logLines, traceFiles } = setUp();
      await call("flushScenarioTrace", "line\n", runId);
      expect(traceFiles()).toEqual(["device-board-trace-latest.txt"]);
      expect(readdirSync(join(logsDir, "..")).sort()).toEqual(["logs"]);
      expect(logLines().at(-1)).toBe(`[info] [main] scenario trace flushed (1 lines) {"runId":${JSON.stringify(runId)},"process":"main"}`);
    },
  );

  it("takes a run id of 128 safe characters as a file name", async () => {
    const { call, traceFiles } = setUp();
    await call("flushScenarioTrace", "line\n", "r".repeat(128));
    expect(traceFiles()).toEqual(["device-board-trace-latest.txt", `device-board-trace-${"r".repeat(128)}.txt`]);
  });

  it("writes the trace files through the log's scrubber", async () => {
    const { call, logsDir, traceFiles } = setUp();
    await call("flushScenarioTrace", '[INFO] connect wss://dev:S3cr3t@cabinet/v1\n[DEBUG] headers {"Authorization":"Bearer S3cr3t"}\n[INFO] done', "r1");
    for (const file of traceFiles()) {
      const text = readFileSync(join(logsDir, file), "utf8");
      expect(text).not.toContain("S3cr3t");
      expect(text.split("\n")).toHaveLength(4);
      expect(text).toContain("[INFO] done\n");
    }
  });

  it.each([
    ["two lines around an empty one", "a\n\nb", 2],
    ["a line of blanks, which is not empty", "a\n \nb\n", 3],
    ["a single final line break", "\n", 0],
  ])("counts the lines that are not empty: %s", async (_name, text, count) => {
    const { call, logLines } = setUp();
    await call("flushScenarioTrace", text, null);
    expect(logLines()).toEqual([`[info] [main] scenario trace flushed (${count} lines) {"runId":null,"process":"main"}`]);
  });

  it.each([[""], [null], [["a"]]])("ignores a trace text of %j", async (text) => {
    const { call, logsDir } = setUp();
    await call("flushScenarioTrace", text, "r1");
    expect(existsSync(logsDir) ? readdirSync(logsDir) : []).toEqual([]);
  });
});

import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SECRET_CANARIES } from "../testing/log-canaries";
import { createShellLog, getShellLogsDir, initShellLog, shellLogFileName, SHELL_LOG_MAX_BYTES } from "./shell-log";

const TEMP_ROOT = mkdtempSync(join(tmpdir(), "quorvild-unit-"));
afterAll(() => rmSync(TEMP_ROOT, { recursive: true, force: true }));

const tempRoot = () => mkdtempSync(join(TEMP_ROOT, "shell-log-"));
const NOON = new Date("2026-03-05T12:00:00.000Z");

function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, console: { log: (l: string) => out.push(l), error: (l: string) => err.push(l) } };
}

const fileLines = (root: string, day = NOON) =>
  readFileSync(join(root, "logs", shellLogFileName(day)), "utf8")
    .trimEnd()
    .split("\n");

describe("shell log", () => {
  it("names the file after the UTC day, so a new file begins at UTC midnight", () => {
    expect(shellLogFileName(new Date("2026-03-05T23:59:59.999Z"))).toBe("shell-2026-03-05.log");
    expect(shellLogFileName(new Date("2026-03-06T00:00:00.000Z"))).toBe("shell-2026-03-06.log");
    expect(shellLogFileName(new Date("2026-03-06T01:30:00.000+03:00"))).toBe("shell-2026-03-05.log");

    const root = tempRoot();
    let now = new Date("2026-03-05T23:59:59.000Z");
    const log = createShellLog(root, false, { now: () => now, console: capture().console });
    log.write("info", "main", "before midnight");
    now = new Date("2026-03-06T00:00:01.000Z");
    log.write("info", "main", "after midnight");
    expect(readdirSync(join(root, "logs")).sort()).toEqual(["shell-2026-03-05.log", "shell-2026-03-06.log"]);
  });

  it("starts with a ready line naming the user data and logs directories", () => {
    const root = tempRoot();
    const log = initShellLog(root, false, { now: () => NOON, console: capture().console });
    expect(getShellLogsDir()).toBe(join(root, "logs"));
    expect(log.logsDir).toBe(join(root, "logs"));
    expect(fileLines(root)).toEqual([
      `[2026-03-05T12:00:00.000Z] [info] [main] shell log ready {"userData":${JSON.stringify(root)},"logsDir":${JSON.stringify(join(root, "logs"))},"process":"main"}`,
    ]);
  });

  it("writes the process in brackets and sets the entry's process over the caller's own member", () => {
    const root = tempRoot();
    const log = createShellLog(root, false, { now: () => NOON, console: capture().console });
    log.write("warn", "renderer", "slow frame", { process: "main", ms: 40 });
    log.write("info", "preload", "bridge ready", {});
    expect(fileLines(root)).toEqual([
      '[2026-03-05T12:00:00.000Z] [warn] [renderer] slow frame {"process":"renderer","ms":40}',
      '[2026-03-05T12:00:00.000Z] [info] [preload] bridge ready {"process":"preload"}',
    ]);
  });

  it("keeps debug out of the file, and out of the console unless in development", () => {
    for (const isDev of [false, true]) {
      const root = tempRoot();
      const io = capture();
      const log = createShellLog(root, isDev, { now: () => NOON, console: io.console });
      log.write("debug", "main", "detail");
      log.write("error", "main", "broken");
      expect(fileLines(root).map((l) => l.split(" ").slice(1, 3).join(" "))).toEqual(["[error] [main]"]);
      expect(io.out.some((l) => l.includes("detail"))).toBe(isDev);
      expect(io.err.some((l) => l.includes("broken"))).toBe(true);
    }
  });

  it.each([
    ["a pairing token in the message", "pair with pairingToken='p q r' done", {}],
    ["an authorization header", "request sent", { headers: { Authorization: "Bearer p q r" } }],
    ["the media server header", "request sent", { headers: { "X-Quorvild-Token": "p q r" } }],
    ["the pairing's tokens", "paired", { pairing: { deviceId: "d1", token: "p q r", mediaToken: "p q r" } }],
    ["an authorization value in a request body held as text", "request sent", { body: JSON.stringify({ authorization: "p q r" }) }],
    ["a realtime URL", "link open", { url: "ws://cabinet/v1/nodes/realtime?role=node&token=p%20q%20r&deviceId=d1" }],
  ])("keeps %s out of the file and the console", (_name, message, meta) => {
    const root = tempRoot();
    const io = capture();
    const log = createShellLog(root, true, { now: () => NOON, console: io.console });
    log.write("info", "main", message, meta);
    const written = [...fileLines(root), ...io.out];
    expect(written).toHaveLength(2);
    for (const line of written) {
      expect(line).not.toMatch(/p( |%20)q( |%20)r/);
      expect(line).toContain("[redacted]");
    }
  });

  it("writes metadata it cannot serialise plainly instead of failing", () => {
    const root = tempRoot();
    const log = createShellLog(root, false, { now: () => NOON, console: capture().console });
    const loop: Record<string, unknown> = { n: 1n };
    loop.self = loop;
    log.write("error", "main", "odd meta", { loop, error: new Error("disk full") });
    expect(fileLines(root)[0]).toContain('{"loop":{"n":"1","self":"[circular]"},"error":{"name":"Error","message":"disk full"},"process":"main"}');
  });

  it("moves a full file aside and begins it anew at the size limit", () => {
    expect(SHELL_LOG_MAX_BYTES).toBe(5242880);
    const root = tempRoot();
    const log = createShellLog(root, false, { now: () => NOON, console: capture().console, maxBytes: 400 });
    for (let i = 0; i < 10; i += 1) log.write("info", "main", `line ${i} ${"x".repeat(60)}`);
    const current = join(root, "logs", "shell-2026-03-05.log");
    expect(statSync(current).size).toBeLessThanOrEqual(400);
    expect(readdirSync(join(root, "logs")).sort()).toEqual(["shell-2026-03-05.log", "shell-2026-03-05.old.log"]);
    expect(readFileSync(current, "utf8")).toContain("line 9");
  });

  // Each case carries the secret "S3cr3t"; the line's metadata must still parse as JSON.
  it.each([
    ["a token holding an array", { token: ["S3cr3t"] }],
    ["a token holding an object", { pairing: { mediaToken: { value: "S3cr3t" } } }],
    ["credentials in a URL", { url: "https://user:S3cr3t@cabinet.example/v1" }],
    ["credentials in a wss URL", { url: "wss://dev:S3cr3t@cabinet.example/v1/nodes/realtime" }],
    ["a password", { password: "S3cr3t" }],
    ["a secret", { clientSecret: "S3cr3t" }],
    ["API keys", { apiKey: "S3cr3t", api_key: "S3cr3t", headers: { "X-Api-Key": "S3cr3t" } }],
    ["cookies", { headers: { Cookie: "sid=S3cr3t", "Set-Cookie": ["sid=S3cr3t; Path=/"] } }],
    ["a private key", { pem: "-----BEGIN EC PRIVATE KEY-----\nS3cr3t\n-----END EC PRIVATE KEY-----" }],
    ["a Bearer= form", { note: "Bearer=S3cr3t" }],
    ["an authorization value held as JSON text", { body: JSON.stringify({ authorization: "S3cr3t", token: ["S3cr3t"] }) }],
    ["a secret in an error", { error: new Error("login failed for https://op:S3cr3t@host/") }],
  ])("writes %s redacted, the metadata still valid JSON", (_name, meta) => {
    const root = tempRoot();
    const log = createShellLog(root, false, { now: () => NOON, console: capture().console });
    log.write("info", "main", "m", meta);
    const lines = fileLines(root);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain("S3cr3t");
    expect(lines[0]).toContain("[redacted]");
    const written = JSON.parse(lines[0].slice(lines[0].indexOf("] m ") + 4)) as Record<string, unknown>;
    expect(written.process).toBe("main");
  });

  it("writes one line per entry, whatever line breaks the message or the metadata hold", () => {
    const root = tempRoot();
    const log = createShellLog(root, false, { now: () => NOON, console: capture().console });
    log.write("info", "renderer", "ok\n[2026-03-05T12:00:00.000Z] [error] [main] forged\r\u2028end", { "a\nb": "c\rd\u2028e" });
    const lines = fileLines(root);
    expect(lines).toEqual([
      '[2026-03-05T12:00:00.000Z] [info] [renderer] ok\\n[2026-03-05T12:00:00.000Z] [error] [main] forged\\r\\u2028end {"a\\nb":"c\\rd\\u2028e","process":"renderer"}',
    ]);
    expect(JSON.parse(lines[0].slice(lines[0].indexOf(" {") + 1))).toEqual({ "a\nb": "c\rd\u2028e", process: "renderer" });
  });

  it.each(SECRET_CANARIES)("writes %s as one line without its canary, in the message and in the metadata", (_name, text, canary) => {
    const root = tempRoot();
    const log = createShellLog(root, false, { now: () => NOON, console: capture().console });
    log.write("info", "main", text);
    log.write("info", "main", "m", { note: text });
    // JSON is also written as the record's data it stands for, as a request's body would be.
    const isJson = text.startsWith("{");
    if (isJson) log.write("info", "main", "m", { body: JSON.parse(text) });
    const lines = fileLines(root);
    expect(lines).toHaveLength(isJson ? 3 : 2);
    for (const line of lines) expect(line).not.toContain(canary);
    expect(JSON.parse(lines[1].slice(lines[1].indexOf("] m ") + 4))).toMatchObject({ process: "main" });
  });
});

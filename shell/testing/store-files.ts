// Helpers for the stores' tests: a temporary folder and a file system that fails on demand.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Logger } from "../../client/core/kernel";
import { nodeStoreFileSystem, type StoreFileSystem } from "../stores-support/store-file-system";

export async function makeTempDir(): Promise<{ dir: string; cleanup: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "quorvild-stores-"));
  return { dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

/** Every file below `dir`, as paths relative to it, sorted. */
export async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

export function systemError(code: string, message = `${code}: simulated failure`): Error {
  return Object.assign(new Error(message), { code });
}

export type FaultRule = { [K in keyof StoreFileSystem]?: (...args: Parameters<StoreFileSystem[K]>) => Error | undefined };

/**
 * The real file system, except that a call for which a rule answers an error fails with it.
 * `calls` records every call, so a test can tell whether a file was written.
 */
export function faultyFileSystem(rules: FaultRule = {}): StoreFileSystem & { calls: { op: string; args: string[] }[] } {
  const calls: { op: string; args: string[] }[] = [];
  const wrapped = {} as StoreFileSystem;
  for (const op of Object.keys(nodeStoreFileSystem) as (keyof StoreFileSystem)[]) {
    (wrapped as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
      calls.push({ op, args: args.filter((a): a is string => typeof a === "string") });
      const rule = rules[op] as ((...a: unknown[]) => Error | undefined) | undefined;
      const fault = rule?.(...args);
      if (fault) throw fault;
      return (nodeStoreFileSystem[op] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return Object.assign(wrapped, { calls });
}

/** Renames whose target is the given file name. */
export function renamesTo(fs: { calls: { op: string; args: string[] }[] }, fileName: string): number {
  return fs.calls.filter((c) => c.op === "rename" && c.args[1]?.endsWith(fileName)).length;
}

export function recordingLogger(): Logger & { lines: { level: string; message: string; details?: unknown }[] } {
  const lines: { level: string; message: string; details?: unknown }[] = [];
  const at = (level: string) => (message: string, details?: unknown) => void lines.push({ level, message, details });
  return { lines, info: at("info"), warn: at("warn"), error: at("error") };
}

import { readFileSync } from "node:fs";

/**
 * What tells a process from a later one given the same pid: the boot it runs in and the
 * moment it started in that boot. Either is null where the system does not tell it
 * (no /proc, or a process of another user hidden from us).
 */
export interface ProcessStart {
  readonly bootId: string | null;
  /** Clock ticks from the boot to the process's start. */
  readonly startTicks: string | null;
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    // No /proc here, or not this file: the caller falls back to the pid alone.
    return null;
  }
}

/** The start of process `pid` as Linux gives it under /proc. */
export function readProcessStart(pid: number): ProcessStart {
  const bootId = readText("/proc/sys/kernel/random/boot_id")?.trim() || null;
  const stat = readText(`/proc/${pid}/stat`);
  // Field 22; the name (field 2) is in parentheses and may itself hold spaces and ")".
  const afterName = stat === null ? [] : stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const startTicks = /^\d+$/.test(afterName[19] ?? "") ? afterName[19] : null;
  return { bootId, startTicks };
}

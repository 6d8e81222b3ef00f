/*
 * Tracks how long a recording window has been open and whether it is full. It has no clock or
 * timer: callers pass the current milliseconds, from the same clock as at the start.
 */
import { DEFAULT_RECORDING_POLICY, normalizeRecordingPolicy, type RecordingPolicy } from "../../core/node-traits";

/** The recording window of one device, timed by the clock. */
export class RecordingWindowSession {
  private startedAtMs: number | null = null;
  private windowSec = DEFAULT_RECORDING_POLICY.windowSec;
  private active = false;

  start(policy: RecordingPolicy | unknown, nowMs: number): void {
    this.windowSec = normalizeRecordingPolicy(policy).windowSec;
    this.startedAtMs = nowMs;
    this.active = true;
  }

  stop(): void {
    this.active = false;
    this.startedAtMs = null;
  }

  isActive(): boolean {
    return this.active;
  }

  getElapsedSec(nowMs: number): number {
    if (!this.active || this.startedAtMs === null) return 0;
    return (nowMs - this.startedAtMs) / 1000;
  }

  isWindowFull(nowMs: number, windowSec?: number): boolean {
    if (!this.active) return false;
    // A finite override wins, even 0, which is full at once; NaN falls back to the policy. Started
    // at 1000 with 5 seconds, the window is full from 6000 on.
    const limit = typeof windowSec === "number" && Number.isFinite(windowSec) ? windowSec : this.windowSec;
    return this.getElapsedSec(nowMs) >= limit;
  }

  getWindowSec(): number {
    return this.windowSec;
  }
}

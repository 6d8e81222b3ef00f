/*
 * Queues captured sample and frame references per device until a flush hands them over as a batch.
 * The registry picks the session for a device and kind; the session checks the reference, queues
 * it and reports through its hooks when it takes or gives up a reference. Each retain is matched
 * by one release, on overflow, on replacement of the last batch or on reset, so payload owners can
 * count on the pair.
 */
import { makeHandleValue, type HandleValue, type RefSocketType } from "../../core/sockets";
import type { CollectorFlushBatch } from "../engine/host";
import { analyserSessionHandle, isRefOfKind, recorderSessionHandle } from "../engine/values";
import { MAX_COLLECTOR_QUEUE } from "./constants";

export interface CollectorSessionHooks {
  /** A reference entered a queue. */
  retain(ref: HandleValue): void;
  /** A reference left every place of this session (dropped as the oldest, replaced batch, reset). */
  release(ref: HandleValue): void;
}

/** The queue of one collector of one device. */
export class CollectorSession {
  private queue: HandleValue[] = [];
  // The last non-empty flushed batch keeps its payloads until the next one, for the make-* nodes.
  private lastBatch: readonly HandleValue[] = [];
  private readonly subscribers = new Set<string>();

  constructor(
    readonly deviceHandle: string,
    readonly sessionRefKind: "RecorderRef" | "SpectralAnalyserRef",
    readonly payloadKind: RefSocketType,
    private readonly hooks: CollectorSessionHooks,
    private readonly maxQueue = MAX_COLLECTOR_QUEUE,
  ) {}

  /**
   * Derived from the device handle alone, so a session made again after a reset has the same
   * handle as the one before it.
   */
  get sessionHandle(): string {
    return this.sessionRefKind === "RecorderRef" ? recorderSessionHandle(this.deviceHandle) : analyserSessionHandle(this.deviceHandle);
  }

  getSessionRef(): HandleValue {
    return makeHandleValue(this.sessionRefKind, this.sessionHandle);
  }

  get queueDepth(): number {
    return this.queue.length;
  }

  subscriberIds(): string[] {
    return [...this.subscribers];
  }

  /**
   * Ids form a set: a node that subscribes twice has one entry, and the first unsubscribe removes
   * it.
   */
  subscribe(nodeId: string): () => void {
    this.subscribers.add(nodeId);
    return () => this.subscribers.delete(nodeId);
  }

  /** Accepts a valid reference of the payload kind; a full queue lets its oldest go. */
  append(ref: unknown): boolean {
    if (!isRefOfKind(ref, this.payloadKind)) return false;
    this.queue.push(ref);
    // Retain comes before the overflow releases, so a reference that is both newest and oldest
    // does not drop to zero in a counting hook.
    this.hooks.retain(ref);
    while (this.queue.length > this.maxQueue) this.hooks.release(this.queue.shift()!);
    return true;
  }

  /**
   * A copy, so callers may change it without touching the queue; nothing is retained for it.
   */
  snapshot(): HandleValue[] {
    return this.queue.slice();
  }

  /**
   * Hands over the queue and starts a new one. After appending a and b, a flush releases nothing;
   * after appending c, the next flush releases a and b and keeps c.
   */
  flush(atIso: string): CollectorFlushBatch {
    const refs = this.queue;
    this.queue = [];
    // An empty flush leaves the node's previous batch in use, so its payloads stay.
    if (refs.length > 0) {
      for (const ref of this.lastBatch) this.hooks.release(ref);
      // The same array goes to the caller as refs, so changing it would change what is released
      // later.
      this.lastBatch = refs;
    }
    return { deviceHandle: this.deviceHandle, sessionHandle: this.sessionHandle, refs, flushedAtIso: atIso };
  }

  /**
   * Queue and last batch hold separate entries, because a flush moves references instead of
   * copying them, so nothing is released twice.
   */
  reset(): void {
    for (const ref of this.queue) this.hooks.release(ref);
    for (const ref of this.lastBatch) this.hooks.release(ref);
    this.queue = [];
    this.lastBatch = [];
    this.subscribers.clear();
  }
}

/** Recorder and spectral-analyser sessions by device handle, made on first use. */
export class CollectorSessionRegistry {
  private readonly recorders = new Map<string, CollectorSession>();
  private readonly analysers = new Map<string, CollectorSession>();

  constructor(
    private readonly sampleHooks: CollectorSessionHooks,
    private readonly frameHooks: CollectorSessionHooks,
  ) {}

  getOrCreateRecorder(device: string): CollectorSession {
    let session = this.recorders.get(device);
    if (!session) this.recorders.set(device, (session = new CollectorSession(device, "RecorderRef", "AudioSampleRef", this.sampleHooks)));
    return session;
  }

  getOrCreateSpectralAnalyser(device: string): CollectorSession {
    let session = this.analysers.get(device);
    if (!session) this.analysers.set(device, (session = new CollectorSession(device, "SpectralAnalyserRef", "FftFrameRef", this.frameHooks)));
    return session;
  }

  appendSample(device: string, ref: unknown): boolean {
    return this.getOrCreateRecorder(device).append(ref);
  }

  appendFrame(device: string, ref: unknown): boolean {
    return this.getOrCreateSpectralAnalyser(device).append(ref);
  }

  hasRecorder(device: string): boolean {
    return this.recorders.has(device);
  }

  hasSpectralAnalyser(device: string): boolean {
    return this.analysers.has(device);
  }

  /**
   * Does not create a session: null means the device has no recorder, while an existing one with
   * an empty queue gives a batch with no references.
   */
  flushRecorder(device: string, atIso: string): CollectorFlushBatch | null {
    return this.recorders.get(device)?.flush(atIso) ?? null;
  }

  flushSpectralAnalyser(device: string, atIso: string): CollectorFlushBatch | null {
    return this.analysers.get(device)?.flush(atIso) ?? null;
  }

  /**
   * Sessions are reset before they leave the maps; afterwards the registry could no longer reach
   * them to release their references.
   */
  resetDevice(device: string): void {
    this.recorders.get(device)?.reset();
    this.analysers.get(device)?.reset();
    this.recorders.delete(device);
    this.analysers.delete(device);
  }

  resetAll(): void {
    for (const session of [...this.recorders.values(), ...this.analysers.values()]) session.reset();
    this.recorders.clear();
    this.analysers.clear();
  }
}

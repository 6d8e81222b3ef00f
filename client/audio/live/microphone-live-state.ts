/*
 * Holds one snapshot of whether the microphone is live and its last error, copied from whichever
 * source is registered at the moment. The state does not watch the source: the source's owner
 * calls refresh after a change, and listeners are notified if the values differ. Start and stop
 * requests go straight to the source and leave the snapshot as it is until a refresh. The exports
 * at the end forward to one process-wide instance.
 */
import { processWide } from "../../core/kernel";

export interface MicrophoneLiveSnapshot {
  readonly isLive: boolean;
  readonly error: string | null;
}

/** The one shared default record: watchers compare snapshots by identity. */
export const DEFAULT_MICROPHONE_LIVE_SNAPSHOT: MicrophoneLiveSnapshot = Object.freeze({ isLive: false, error: null });

/** The registered microphone screen, as seen from elsewhere. */
export interface MicrophoneLiveSource {
  getSnapshot(): MicrophoneLiveSnapshot;
  start(): Promise<void>;
  stop(): void;
}

/**
 * The text of the error that a start request rejects with while no source is registered.
 */
export const MICROPHONE_MODULE_INACTIVE = "Модуль «Микрофон» не активен — откройте модуль и повторите.";

/** Whether the registered microphone source is live, and a way to start or stop it from elsewhere. */
export function createMicrophoneLiveState() {
  let source: MicrophoneLiveSource | null = null;
  let snapshot: MicrophoneLiveSnapshot = DEFAULT_MICROPHONE_LIVE_SNAPSHOT;
  const listeners = new Set<() => void>();

  function notify(): void {
    // The loop runs over a copy, so a listener may subscribe or unsubscribe during the pass: one
    // added meanwhile waits for the next change, one removed meanwhile is still called this time.
    for (const listener of [...listeners]) listener();
  }

  function refreshMicrophoneLive(): void {
    const read = source ? source.getSnapshot() : DEFAULT_MICROPHONE_LIVE_SNAPSHOT;
    const isLive = Boolean(read.isLive);
    const error = read.error ?? null;
    // Compares by value, because a source may build a new object on every read; keeping the old
    // record spares identity-comparing watchers a false change.
    if (isLive === snapshot.isLive && error === snapshot.error) return;
    // For example, { isLive: true, error: null } becomes a new frozen record, while going back to
    // false and null returns the shared default itself.
    snapshot = !isLive && error === null ? DEFAULT_MICROPHONE_LIVE_SNAPSHOT : Object.freeze({ isLive, error });
    notify();
  }

  // The newest source replaces the earlier one without stopping it, and its state is read
  // immediately.
  function registerMicrophoneLiveSource(next: MicrophoneLiveSource): () => void {
    source = next;
    refreshMicrophoneLive();
    return () => {
      // A source that has been replaced must not clear its successor when its owner unregisters
      // late.
      if (source !== next) return;
      source = null;
      if (snapshot !== DEFAULT_MICROPHONE_LIVE_SNAPSHOT) {
        snapshot = DEFAULT_MICROPHONE_LIVE_SNAPSHOT;
        notify();
      }
    };
  }

  function subscribeMicrophoneLive(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  function getMicrophoneLiveSnapshot(): MicrophoneLiveSnapshot {
    return snapshot;
  }

  async function startMicrophoneLive(): Promise<void> {
    // Inside an async function this throw reaches the caller as a rejected promise, not as a
    // synchronous exception.
    if (!source) throw new Error(MICROPHONE_MODULE_INACTIVE);
    await source.start();
  }

  function stopMicrophoneLive(): void {
    // Without a source there is nothing to stop, so the call does nothing.
    source?.stop();
  }

  return {
    registerMicrophoneLiveSource,
    refreshMicrophoneLive,
    subscribeMicrophoneLive,
    getMicrophoneLiveSnapshot,
    startMicrophoneLive,
    stopMicrophoneLive,
  };
}

export type MicrophoneLiveState = ReturnType<typeof createMicrophoneLiveState>;

const sharedLiveState = processWide(createMicrophoneLiveState);

/** The microphone live state of the whole interface, made on first use. */
export const microphoneLiveState: MicrophoneLiveState = {
  registerMicrophoneLiveSource: (source) => sharedLiveState.get().registerMicrophoneLiveSource(source),
  refreshMicrophoneLive: () => sharedLiveState.get().refreshMicrophoneLive(),
  subscribeMicrophoneLive: (listener) => sharedLiveState.get().subscribeMicrophoneLive(listener),
  getMicrophoneLiveSnapshot: () => sharedLiveState.get().getMicrophoneLiveSnapshot(),
  startMicrophoneLive: () => sharedLiveState.get().startMicrophoneLive(),
  stopMicrophoneLive: () => sharedLiveState.get().stopMicrophoneLive(),
};
/**
 * These can be passed around as bare functions: they close over the shared instance and do not use
 * "this".
 */
export const registerMicrophoneLiveSource = microphoneLiveState.registerMicrophoneLiveSource;
export const refreshMicrophoneLive = microphoneLiveState.refreshMicrophoneLive;
export const subscribeMicrophoneLive = microphoneLiveState.subscribeMicrophoneLive;
export const getMicrophoneLiveSnapshot = microphoneLiveState.getMicrophoneLiveSnapshot;
export const startMicrophoneLive = microphoneLiveState.startMicrophoneLive;
export const stopMicrophoneLive = microphoneLiveState.stopMicrophoneLive;

import { processWide } from "../../core/kernel";
import type { MediaStreamPort } from "../platform/audio-platform";

export type StreamListener = (stream: MediaStreamPort | null) => void;

/**
 * Per key (a module id such as "microphone"), the last published stream or
 * null, handed to every subscriber at once on subscription and on each change.
 */
export function createMicrophoneStreamHub() {
  const subscribers = new Map<string, Set<StreamListener>>();
  const last = new Map<string, MediaStreamPort | null>();

  function publishMicrophoneStream(key: string, stream: MediaStreamPort | null): void {
    last.set(key, stream);
    const set = subscribers.get(key);
    if (!set) return;
    for (const listener of [...set]) listener(stream);
  }

  function subscribeMicrophoneStream(key: string, listener: StreamListener): () => void {
    let set = subscribers.get(key);
    if (!set) subscribers.set(key, (set = new Set()));
    set.add(listener);
    if (last.has(key)) listener(last.get(key) ?? null);
    return () => {
      const current = subscribers.get(key);
      if (!current) return;
      current.delete(listener);
      // The last value stays for the next subscriber.
      if (current.size === 0) subscribers.delete(key);
    };
  }

  return { publishMicrophoneStream, subscribeMicrophoneStream };
}

export type MicrophoneStreamHub = ReturnType<typeof createMicrophoneStreamHub>;

const sharedHub = processWide(createMicrophoneStreamHub);

/** The stream bus of the whole interface, made on first use. */
export const microphoneStreamHub: MicrophoneStreamHub = {
  publishMicrophoneStream: (key, stream) => sharedHub.get().publishMicrophoneStream(key, stream),
  subscribeMicrophoneStream: (key, listener) => sharedHub.get().subscribeMicrophoneStream(key, listener),
};
export const publishMicrophoneStream = microphoneStreamHub.publishMicrophoneStream;
export const subscribeMicrophoneStream = microphoneStreamHub.subscribeMicrophoneStream;

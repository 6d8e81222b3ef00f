import type { MediaStreamPort } from "../../audio/platform/audio-platform";
import type { StreamListener } from "../../audio/live/microphone-stream-hub";
import { DEVICE_BOARD_MODULE_ID, MICROPHONE_STREAM_KEY } from "./constants";
import { isStreamLive, onAudioTracksEnded } from "./stream-facts";

export interface ConnectionWatchDeps {
  subscribeMicrophoneStream(key: string, listener: StreamListener): () => void;
  info(message: string): void;
  /** Streams the host let go of itself: their end is no lost microphone. */
  isReleasedByHost(stream: MediaStreamPort): boolean;
}

export interface ConnectionHandlers {
  onDisconnect(): void;
  onReconnect(): void;
}

/**
 * Follows the microphone streams on the hub: one disconnect per loss until the next live
 * stream, a reconnect only after a reported disconnect, nothing for a stream never live.
 * A stream the host itself released (stop-streaming, the end of a run) just ends the watch
 * of that stream.
 */
export function watchMicrophoneConnection(deps: ConnectionWatchDeps, handlers: ConnectionHandlers): () => void {
  let live = false;
  let disconnected = false;
  let liveStream: MediaStreamPort | null = null;
  let dropTrackListeners: () => void = () => undefined;

  const lose = (message: string) => {
    if (liveStream && deps.isReleasedByHost(liveStream)) {
      live = false;
      liveStream = null;
      return;
    }
    if (!live || disconnected) return;
    disconnected = true;
    live = false;
    liveStream = null;
    deps.info(message);
    handlers.onDisconnect();
  };

  const onStream: StreamListener = (stream) => {
    dropTrackListeners();
    dropTrackListeners = () => undefined;
    if (!isStreamLive(stream)) {
      lose("[device-board] mic stream lost");
      return;
    }
    dropTrackListeners = onAudioTracksEnded(stream, () => {
      if (stream === liveStream) lose("[device-board] mic track ended");
    });
    liveStream = stream;
    if (disconnected) {
      disconnected = false;
      deps.info("[device-board] mic stream reconnected");
      handlers.onReconnect();
    }
    live = true;
  };

  const unsubscribes = [deps.subscribeMicrophoneStream(MICROPHONE_STREAM_KEY, onStream), deps.subscribeMicrophoneStream(DEVICE_BOARD_MODULE_ID, onStream)];
  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
    dropTrackListeners();
  };
}

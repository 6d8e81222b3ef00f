import type { MediaStreamPort, MediaStreamTrackPort } from "../../audio/platform/audio-platform";

/** Track facts the platform gives beyond the port (real tracks have them, fakes may not). */
type TrackExtras = MediaStreamTrackPort & {
  enabled?: boolean;
  muted?: boolean;
  addEventListener?(type: "ended", listener: () => void): void;
  removeEventListener?(type: "ended", listener: () => void): void;
};

export function audioTracks(stream: MediaStreamPort): TrackExtras[] {
  return stream.getTracks().filter((t) => t.kind === "audio") as TrackExtras[];
}

/** The platform's active flag where it has one, else whether any track is still live. */
export function isStreamActive(stream: MediaStreamPort | null): boolean {
  if (!stream) return false;
  const flag = (stream as { active?: unknown }).active;
  if (typeof flag === "boolean") return flag;
  return stream.getTracks().some((t) => t.readyState === "live");
}

/** Active, with at least one live audio track. */
export function isStreamLive(stream: MediaStreamPort | null): stream is MediaStreamPort {
  return stream !== null && isStreamActive(stream) && audioTracks(stream).some((t) => t.readyState === "live");
}

/** Listens for the end of every audio track of the stream; returns the removal. */
export function onAudioTracksEnded(stream: MediaStreamPort, listener: () => void): () => void {
  const tracks = audioTracks(stream).filter((t) => typeof t.addEventListener === "function");
  for (const track of tracks) track.addEventListener?.("ended", listener);
  return () => {
    for (const track of tracks) track.removeEventListener?.("ended", listener);
  };
}

export function firstAudioTrackFacts(stream: MediaStreamPort | null): {
  trackCount: number;
  trackEnabled: boolean | null;
  trackMuted: boolean | null;
  trackReadyState: string | null;
} {
  const tracks = stream ? audioTracks(stream) : [];
  const first = tracks[0];
  return {
    trackCount: stream ? stream.getTracks().length : 0,
    trackEnabled: first ? (first.enabled ?? true) : null,
    trackMuted: first ? (first.muted ?? false) : null,
    trackReadyState: first ? first.readyState : null,
  };
}

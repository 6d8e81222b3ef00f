import type { MediaStreamPort } from "../../audio/platform/audio-platform";
import { peakAwareLevel } from "../../audio/dsp/spectral-features";
import type { SoundLevel } from "../engine/host";
import { newHostSampler } from "./capture-sampler";
import { QUIET_LEVEL_THRESHOLD, SOUND_LEVEL_WINDOW_MS } from "./constants";
import type { HostPorts } from "./host-deps";

/** The mean level of the active stream over one window, with a sampler of its own that it stops after. */
export function createSoundLevelMeter(ports: HostPorts, resolveActiveStream: () => Promise<MediaStreamPort>): () => Promise<SoundLevel> {
  return async function evaluateSoundLevel(): Promise<SoundLevel> {
    const stream = await resolveActiveStream();
    const sampler = newHostSampler(ports);
    const levels: number[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        let cancelTimer: () => void = () => undefined;
        sampler.on("frame", (frame) => levels.push(peakAwareLevel(frame.samples)));
        sampler.on("error", (error) => {
          cancelTimer();
          reject(error);
        });
        cancelTimer = ports.clock.setTimer(resolve, SOUND_LEVEL_WINDOW_MS);
        sampler.start(stream).catch((error: unknown) => {
          cancelTimer();
          reject(error);
        });
      });
    } finally {
      await sampler.stop();
    }
    const rawLevel = levels.length === 0 ? 0 : levels.reduce((a, b) => a + b, 0) / levels.length;
    const isQuietEnough = rawLevel <= QUIET_LEVEL_THRESHOLD;
    ports.trace.logScenarioInfo("[device-board] evaluateSoundLevel", { rawLevel, isQuietEnough, frameCount: levels.length });
    // frameCount lets the alarm loop tell "quiet" from "nothing heard" (a hidden window).
    return { rawLevel, isQuietEnough, frameCount: levels.length };
  };
}

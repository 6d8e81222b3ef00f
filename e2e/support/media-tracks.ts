import type { Page } from "playwright-core";

/** An init script: every track getUserMedia hands out, kept on window for the test to read. */
export function recordTracks(): void {
  const w = window as unknown as { __tracks: MediaStreamTrack[] };
  w.__tracks = [];
  const devices = navigator.mediaDevices;
  const request = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await request(constraints);
    w.__tracks.push(...stream.getTracks());
    return stream;
  };
}

/** The states of the tracks `recordTracks` kept, in the order they were handed out. */
export const trackStates = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState));

import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type AudioFixtures, makeAudioFixtures } from "../../client/audio/testing/audio-fixtures";
import type { StaticServer } from "../../shell/static-server";
import { fakeMicrophoneArgs, launchChromium } from "./browser";

/** What a file's tests share; filled in before the first of them. */
export interface DroneMicrophoneSuite {
  readonly fixtures: AudioFixtures;
  readonly served: StaticServer;
  /** Chromium hearing the drone fixture as its microphone. */
  readonly browser: Browser;
}

/**
 * Before a file's tests, serves the page `serve` gives and launches Chromium hearing the drone
 * fixture as its microphone; after them, closes the browser, then the server.
 */
export function droneMicrophoneSuite(serve: () => Promise<StaticServer>, timeoutMs?: number): DroneMicrophoneSuite {
  const suite = {} as { fixtures: AudioFixtures; served: StaticServer; browser: Browser };
  beforeAll(async () => {
    suite.fixtures = makeAudioFixtures();
    suite.served = await serve();
    suite.browser = await launchChromium(fakeMicrophoneArgs(suite.fixtures.drone));
  }, timeoutMs);
  afterAll(async () => {
    await suite.browser?.close();
    await suite.served?.close();
  });
  return suite;
}

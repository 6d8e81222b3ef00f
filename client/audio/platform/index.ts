export type * from "./audio-platform";
export { createBrowserAudioPlatform } from "./browser-platform";
export { getAudioPlatform, setAudioPlatform } from "./current-platform";

import { NO_GPU_ARG, QUIET_CHROMIUM_ARGS } from "./find-chromium";

export interface LaunchArgsOptions {
  readonly headless: boolean;
  readonly windowSize: { readonly width: number; readonly height: number };
  readonly extraArgs?: readonly string[];
}

/** Chromium's flags for the shell's browser: the app window when headed, the GPU off when headless. */
export function shellLaunchArgs({ headless, windowSize, extraArgs = [] }: LaunchArgsOptions): string[] {
  return [
    ...QUIET_CHROMIUM_ARGS,
    // A window of its own, without tabs or an address bar; the page is loaded once the bridge is in place.
    // Chromium takes no about:blank app window; an empty data page is one.
    ...(headless ? [NO_GPU_ARG] : ["--app=data:text/html,"]),
    `--window-size=${windowSize.width},${windowSize.height}`,
    ...extraArgs,
  ];
}

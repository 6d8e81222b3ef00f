/** Injected at build time by vite.config.ts and vitest.config.ts. */
declare const __APP_VERSION__: string;
/** Installation settings, read from the build's environment; absent entries are not configured. */
declare const __QUORVILD_INSTALLATION__: {
  readonly cabinetUrl?: string;
  readonly mediaServerUrl?: string;
  readonly mediaServerToken?: string;
  readonly boardSignalAdvanced?: string;
  readonly boardLegacyPalette?: string;
};

/** Field of the page's installation record, and the environment variable that sets it (see installation-settings.mjs). */
export declare const INSTALLATION_SETTINGS: Readonly<{
  cabinetUrl: "QUORVILD_CABINET_URL";
  mediaServerUrl: "QUORVILD_MEDIA_SERVER_URL";
  mediaServerToken: "QUORVILD_MEDIA_SERVER_TOKEN";
  boardSignalAdvanced: "QUORVILD_BOARD_SIGNAL_ADVANCED";
  boardLegacyPalette: "QUORVILD_BOARD_LEGACY_PALETTE";
}>;

export type InstallationField = keyof typeof INSTALLATION_SETTINGS;

/** The record the build bakes in: each setting's value, absent when unset or empty. */
export function installationSettings(env?: NodeJS.ProcessEnv): Record<InstallationField, string | undefined>;

// The installation settings the interface's build bakes in, in one place for the build
// (build-defines.ts beside it) and for the stamp that tells npm start whether to build again.

/** Field of the page's installation record, and the environment variable that sets it. */
export const INSTALLATION_SETTINGS = Object.freeze({
  cabinetUrl: "QUORVILD_CABINET_URL",
  mediaServerUrl: "QUORVILD_MEDIA_SERVER_URL",
  mediaServerToken: "QUORVILD_MEDIA_SERVER_TOKEN",
  boardSignalAdvanced: "QUORVILD_BOARD_SIGNAL_ADVANCED",
  boardLegacyPalette: "QUORVILD_BOARD_LEGACY_PALETTE",
});

/** The record the build bakes in: each setting's value, absent when unset or empty. */
export function installationSettings(env = process.env) {
  const record = {};
  for (const [field, name] of Object.entries(INSTALLATION_SETTINGS)) {
    const value = env[name];
    record[field] = value === undefined || value === "" ? undefined : value;
  }
  return record;
}

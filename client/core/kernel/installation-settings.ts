/**
 * Settings of one installation, fixed when the interface is built (from the build's
 * environment, see build-defines.ts). An absent entry means "not configured"; nothing is built in.
 */
export interface InstallationSettings {
  readonly cabinetUrl?: string;
  readonly mediaServerUrl?: string;
  /** Unused by the interface: media-server requests carry the pairing's media token. */
  readonly mediaServerToken?: string;
  readonly boardSignalAdvanced?: string;
  readonly boardLegacyPalette?: string;
}

type SettingsSource = () => InstallationSettings;

const buildTimeSettings: SettingsSource = () =>
  typeof __QUORVILD_INSTALLATION__ === "object" && __QUORVILD_INSTALLATION__ !== null ? __QUORVILD_INSTALLATION__ : {};

let source: SettingsSource = buildTimeSettings;

export function getInstallationSettings(): InstallationSettings {
  return source();
}

/** Tests replace the source; calling without an argument restores the build's settings. */
export function setInstallationSettingsSource(next?: SettingsSource): void {
  source = next ?? buildTimeSettings;
}

/** Address without its one trailing "/", or undefined when not configured. */
export function getCabinetUrl(): string | undefined {
  return trimOrigin(readSafely((s) => s.cabinetUrl));
}

export function getMediaServerUrl(): string | undefined {
  return trimOrigin(readSafely((s) => s.mediaServerUrl));
}

export function isSignalAdvancedEnabled(): boolean {
  return readSafely((s) => s.boardSignalAdvanced) === "true";
}

export function isLegacyPaletteEnabled(): boolean {
  return readSafely((s) => s.boardLegacyPalette) === "true";
}

// A fault while reading the settings reads as "off".
function readSafely(pick: (s: InstallationSettings) => unknown): string | undefined {
  try {
    const value = pick(source());
    return typeof value === "string" ? value : undefined;
  } catch {
    return undefined;
  }
}

// Only one "/" goes: a second one is part of what was configured.
function trimOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  return value.endsWith("/") ? value.slice(0, -1) : value;
}

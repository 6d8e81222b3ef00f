/** The shell's version request, where the desktop bridge offers it. */
type VersionBridge = { getAppVersion(): Promise<unknown> };

let shellAppVersion: string | null = null;
let asked = false;

function findVersionBridge(scope: unknown): VersionBridge | null {
  const group = (scope as { desktopBridge?: { studioShell?: Partial<VersionBridge> } }).desktopBridge?.studioShell;
  return group && typeof group.getAppVersion === "function" ? (group as VersionBridge) : null;
}

/** Asks the shell once for its version; outside the shell, or when it fails, the tag stays "web". */
export async function loadShellAppVersion(scope: unknown = globalThis): Promise<void> {
  if (asked) return;
  asked = true;
  const bridge = findVersionBridge(scope);
  if (!bridge) return;
  try {
    const version = await bridge.getAppVersion();
    if (typeof version === "string" && version !== "") shellAppVersion = version;
  } catch {
    // A failing request leaves the tag "web", as outside the shell.
    shellAppVersion = null;
  }
}

/** "studio-<version>" once the shell has answered, else "web". */
export function clientVersionTag(): string {
  return shellAppVersion === null ? "web" : `studio-${shellAppVersion}`;
}

/** Tests start from a page that has not asked yet. */
export function resetClientVersionForTests(): void {
  shellAppVersion = null;
  asked = false;
}

/** A failure as the bridge script throws it into the page: an Error carrying the shell's code (and field). */
export function bridgeError(code: string, message: string, field?: string): Error & { code: string; field?: string } {
  return Object.assign(new Error(message), { name: "DesktopBridgeError", code, ...(field ? { field } : {}) });
}

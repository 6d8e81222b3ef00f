/** The pairing's two secrets; they never go into local storage. */
export interface NodeSecrets {
  readonly token: string;
  readonly mediaToken: string;
}

// Far above any token a cabinet issues; a larger value is not one of ours.
const MAX_SECRET_LENGTH = 16384;

/** The stored form of the secrets, or null for anything else. Shared by the page's stores and the shell's file. */
export function asNodeSecrets(value: unknown): NodeSecrets | null {
  if (typeof value !== "object" || value === null) return null;
  const { token, mediaToken } = value as Record<string, unknown>;
  if (typeof token !== "string" || typeof mediaToken !== "string") return null;
  if (token.length > MAX_SECRET_LENGTH || mediaToken.length > MAX_SECRET_LENGTH) return null;
  return { token, mediaToken };
}

/**
 * Removes secrets from a text before it reaches the shell log: bearer tokens,
 * authorization values, pairing tokens, token fields (token, mediaToken and any
 * other name ending in "token", the "X-Quorvild-Token" header, "token=" in a query).
 */
export function scrubLogMessage(message: string): string {
  return message
    .replace(BEARER, "Bearer [redacted]")
    .replace(AUTHORIZATION, (_match, scheme: string | undefined, credentials: string | undefined) =>
      scheme !== undefined && credentials !== undefined ? "authorization [redacted] [redacted]" : "authorization [redacted]",
    )
    .replace(PAIRING_TOKEN, "pairingToken [redacted]")
    .replace(TOKEN_FIELD, redactTokenField);
}

const BEARER = /\bBearer\s+\S+/gi;

// The value is the first run after the separators ("=" too, as in a query, and the
// backslashes of JSON held in a JSON string, as serialised metadata may carry); when that
// run is an auth scheme ("Basic dXNlcjpwYXNz"), the credentials after it go too. Only then
// is the next word taken: taken after a plain value, it could hide a second authorization.
const AUTHORIZATION =
  /\bauthorization["':\s=\\]+(?:((?:basic|bearer|digest|negotiate|ntlm|token|hoba|mutual)(?=\s))(\s+[^\s"']+)?|[^\s"']+)/gi;

// Separators are taken lazily so that a quoted token keeps its opening quote and is
// removed whole, blanks included, up to its closing quote.
const PAIRING_TOKEN = /\bpairingToken["':\s=]+?(?:'[^']*'|"[^"]*"|[^\s"':=]\S*)/gi;

const TOKEN_FIELD =
  /(?<![\w-])([\w-]*token)(\\?["']?)(\s*[:=]\s*)(?:(\\")((?:(?!\\").)*)\\"|(")((?:[^"\\]|\\.)*)"|(')([^']*)'|([^\s"'\\&,;)}\]]+))/gi;

function redactTokenField(match: string, key: string, keyQuote: string, separator: string, ...rest: unknown[]): string {
  const [escapedQuote, , doubleQuote, , singleQuote] = rest as (string | undefined)[];
  const quote = escapedQuote ?? doubleQuote ?? singleQuote ?? "";
  // A value already redacted by an earlier rule stays as it is.
  if (/\[redacted\]/.test(match.slice(key.length + keyQuote.length + separator.length))) return match;
  return `${key}${keyQuote}${separator}${quote}[redacted]${quote}`;
}

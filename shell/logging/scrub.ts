/**
 * Removes secrets from a text before it reaches the shell log: bearer tokens,
 * authorization values, pairing tokens, credentials in URLs, private-key blocks, bare
 * JWTs, pairing codes and access keys named in prose ("pairing code 4821-7730",
 * «код сопряжения 4821-7730», «ключ доступа …») and secret fields (any name ending in
 * "token", "password", "secret" or "credential", or their plurals, API and access keys,
 * cookies, "pairingCode", the "X-Quorvild-Token" header, "token=" in a query). A field's
 * value goes whole, also when it is a JSON array or object, and a quoted value keeps its
 * quotes, so JSON stays JSON.
 */
export function scrubLogMessage(message: string): string {
  const scrubbed = message
    .replace(PRIVATE_KEY_BLOCK, (_match, kind: string) => `-----BEGIN ${kind}PRIVATE KEY-----[redacted]-----END ${kind}PRIVATE KEY-----`)
    .replace(URL_CREDENTIALS, "$1[redacted]@")
    .replace(BEARER, "Bearer [redacted]")
    .replace(AUTHORIZATION, (_match, scheme: string | undefined, credentials: string | undefined) =>
      scheme !== undefined && credentials !== undefined ? "authorization [redacted] [redacted]" : "authorization [redacted]",
    )
    .replace(PAIRING_TOKEN, "pairingToken [redacted]")
    .replace(JWT, (token: string, header: string) => (isJsonObjectText(header) ? "[redacted]" : token));
  return redactSecretFields(scrubbed);
}

/**
 * A `JSON.stringify` replacer for log metadata: a member named like a secret loses its
 * whole value, and every text passes `scrubLogMessage`. Scrubbing before serialising keeps
 * the metadata valid JSON whatever the secret looked like.
 */
export function scrubLogMetaValue(key: string, value: unknown): unknown {
  if (key !== "" && SECRET_MEMBER.test(key) && value !== undefined && value !== null) {
    // A plural name holding a number ("tokens": 5) is a count, not the secrets themselves.
    if (!(isPlural(key) && typeof value !== "string" && typeof value !== "object")) return "[redacted]";
  }
  return typeof value === "string" ? scrubLogMessage(value) : value;
}

const SECRET_MEMBER =
  /^(?:[\w-]*tokens?|(?:proxy-)?authorization|[\w-]*passw(?:or)?ds?|[\w-]*secrets?|[\w-]*credentials?|[\w-]*(?:api|access)[-_]?keys?|(?:set-)?cookies?|[\w-]*pairing[-_]?codes?)$/i;

// None of the singular secret names ends in "s".
const isPlural = (name: string) => /s$/i.test(name);

// The body of a truncated block (no END line) ends at a quote, so a JSON string around it stays closed.
const PRIVATE_KEY_BLOCK = /-----BEGIN ([A-Z0-9 ]*?)PRIVATE KEY-----[^"']*?(?:-----END \1PRIVATE KEY-----|(?=["'])|$)/g;

// "https://user:secret@host": everything between the scheme and the "@" goes.
const URL_CREDENTIALS = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@"'\\]+@/gi;

// "Bearer abc" and "Bearer=abc". The token stops at a quote or a backslash, which no token
// holds, so a bearer value inside JSON leaves the closing quote in place.
const BEARER = /\bBearer(?:\s+|\s*=\s*)[^\s"'\\]+/gi;

// The value is the first run after the separators ("=" too, as in a query, and the
// backslashes of JSON held in a JSON string, as serialised metadata may carry); when that
// run is an auth scheme ("Basic dXNlcjpwYXNz"), the credentials after it go too. Only then
// is the next word taken: taken after a plain value, it could hide a second authorization.
const AUTHORIZATION = /\bauthorization["':\s=\\]+(?:((?:basic|bearer|digest|negotiate|ntlm|token|hoba|mutual)(?=\s))(\s+[^\s"']+)?|[^\s"']+)/gi;

// Separators are taken lazily so that a quoted token keeps its opening quote and is
// removed whole, blanks included, up to its closing quote.
const PAIRING_TOKEN = /\bpairingToken["':\s=]+?(?:'[^']*'|"[^"]*"|[^\s"':=]\S*)/gi;

// Three base64url segments (up to five, as an encrypted token has) whose first opens with
// the encoding of '{"'; the header is decoded to be sure it is JSON.
const JWT = /(?<![\w-])(eyJ[\w-]+)\.[\w-]+\.[\w-]*(?:\.[\w-]*){0,2}/g;

function isJsonObjectText(base64url: string): boolean {
  try {
    const header: unknown = JSON.parse(Buffer.from(base64url, "base64url").toString("utf8"));
    return typeof header === "object" && header !== null && !Array.isArray(header);
  } catch {
    return false;
  }
}

// A secret field's name, the quote that may close it and the separator; its value is read by `readValue`.
// The words "pairing code" and "access key" (and their Russian forms, in any case) are
// followed by their value after a blank alone, as prose writes it.
const SECRET_FIELD =
  /(?<![\wа-яё-])([\w-]*tokens?|[\w-]*passw(?:or)?ds?|[\w-]*secrets?|[\w-]*credentials?|[\w-]*(?:api|access)[-_]?keys?|(?:set-)?cookies?|[\w-]*pairing[-_]?codes?|pairing\s+codes?|access\s+keys?|код(?:а|у|ом|е|ы|ов)?\s+сопряжения|ключ(?:а|у|ом|е|и|ей)?\s+доступа)(\\?["']?)(\s*[:=]\s*|(?<=code|key|сопряжения|доступа)\s+)/gi;

const COOKIE = /^(?:set-)?cookie$/i;
const BARE_VALUE = /^[^\s"'\\&,;)}\]]+/;
// A cookie header's value holds "; " between its pairs: it runs to the end of the line or a quote.
const BARE_COOKIE_VALUE = /^[^\r\n"'\\]+/;

function redactSecretFields(text: string): string {
  let out = "";
  let from = 0;
  SECRET_FIELD.lastIndex = 0;
  for (let match = SECRET_FIELD.exec(text); match !== null; match = SECRET_FIELD.exec(text)) {
    const [field, key, keyQuote, separator] = match;
    const valueStart = match.index + field.length;
    // A value an earlier rule already redacted stays as it is.
    if (/^(?:\\?["'])?\[redacted\]/.test(text.slice(valueStart, valueStart + 12))) continue;
    const value = readValue(text, valueStart, keyQuote, COOKIE.test(key));
    if (!value || keepsBareValue(key, separator, value.quote === "" ? text.slice(valueStart, value.end) : null)) continue;
    out += text.slice(from, valueStart) + `${value.quote}[redacted]${value.quote}`;
    from = value.end;
    SECRET_FIELD.lastIndex = Math.max(value.end, SECRET_FIELD.lastIndex);
  }
  return out + text.slice(from);
}

/**
 * Whether an unquoted value stays: after a plural name it is a count or a word ("tokens: 5"),
 * and after a name followed by a blank alone it is a code or key only when it holds a digit
 * or a hyphen ("pairing code 4821-7730", «ключ доступа qv-…», not "pairing code expired" or
 * «ключ доступа отозван»).
 */
function keepsBareValue(key: string, separator: string, bare: string | null): boolean {
  if (bare === null) return false;
  if (isPlural(key)) return true;
  return !/[:=]/.test(separator) && !/[\d-]/.test(bare);
}

/** Where the value at `start` ends, and the quote to write the redacted value in. */
function readValue(text: string, start: number, keyQuote: string, isCookie: boolean): { end: number; quote: string } | null {
  const rest = text.slice(start);
  if (rest.startsWith('\\"')) {
    const close = rest.indexOf('\\"', 2);
    return { end: close < 0 ? text.length : start + close + 2, quote: '\\"' };
  }
  const first = rest[0];
  if (first === '"') return { end: start + closingQuote(rest, '"'), quote: '"' };
  if (first === "'") return { end: start + closingQuote(rest, "'"), quote: "'" };
  if (first === "[" || first === "{") {
    // An array or an object goes whole and becomes a text: written in the quotes of its key, JSON stays JSON.
    return { end: start + balancedEnd(rest), quote: keyQuote === '\\"' ? '\\"' : keyQuote === "'" ? "'" : '"' };
  }
  const bare = (isCookie ? BARE_COOKIE_VALUE : BARE_VALUE).exec(rest);
  return bare ? { end: start + bare[0].length, quote: "" } : null;
}

/** The index after the closing quote (a backslash escapes), or the text's end. */
function closingQuote(text: string, quote: string): number {
  for (let i = 1; i < text.length; i += 1) {
    if (text[i] === "\\") i += 1;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/** The index after the bracket that closes the first one, skipping quoted texts; the text's end when none does. */
function balancedEnd(text: string): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === "\\") {
      i += 1;
    } else if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"') {
      quote = c;
    } else if (c === "[" || c === "{") {
      depth += 1;
    } else if (c === "]" || c === "}") {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

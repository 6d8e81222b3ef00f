import { describe, expect, it } from "vitest";
import { NOT_SECRETS, SECRET_CANARIES } from "../testing/log-canaries";
import { scrubLogMessage, scrubLogMetaValue } from "./scrub";

describe("scrubLogMessage", () => {
  it.each([
    [
      "an authorization header line loses both the scheme and the token",
      "sent Authorization: Bearer abc.def-123 ok",
      "sent authorization [redacted] [redacted] ok",
    ],
    ["a lower-case bearer becomes the canonical form", "retry with bearer tok3n now", "retry with Bearer [redacted] now"],
    ["an authorization query parameter", "GET /x?authorization=xyz&a=1", "GET /x?authorization [redacted]"],
    ["an authorization value after quotes and a colon", `{"authorization": "s3cret"}`, `{"authorization [redacted]"}`],
    ["basic credentials go with their scheme", "Authorization: Basic dXNlcjpwYXNz end", "authorization [redacted] [redacted] end"],
    ["prose after an authorization value stays", "authorization: denied for user", "authorization [redacted] for user"],
    [
      "a second authorization after a plain value is redacted too",
      "no authorization header; authorization: s3cret",
      "no authorization [redacted] authorization [redacted]",
    ],
    ["a quoted pairing token with blanks goes whole, up to its quote", "pairingToken: 'a b c' then more", "pairingToken [redacted] then more"],
    ["a double-quoted pairing token", 'pairingToken="x y" tail', "pairingToken [redacted] tail"],
    ["a bare pairing token after =", "PAIRINGTOKEN=abc123 tail", "pairingToken [redacted] tail"],
    ["a pairing token field of JSON keeps what follows", '{"pairingToken":"abc","x":1}', '{"pairingToken [redacted],"x":1}'],
    ["a token field of JSON", '{"token":"abc","deviceId":"d1"}', '{"token":"[redacted]","deviceId":"d1"}'],
    ["a media token field of JSON with blanks", '{"mediaToken": "a b"}', '{"mediaToken": "[redacted]"}'],
    ["a token field in single quotes", "{ token: 'abc' }", "{ token: '[redacted]' }"],
    ["an authorization field inside escaped JSON", '{"body":"{\\"authorization\\":\\"s3cret\\"}"}', '{"body":"{\\"authorization [redacted]"}"}'],
    ["a token field inside escaped JSON", '{"body":"{\\"mediaToken\\":\\"abc\\"}"}', '{"body":"{\\"mediaToken\\":\\"[redacted]\\"}"}'],
    ["the media server header", "X-Quorvild-Token: 9f8e7d header sent", "X-Quorvild-Token: [redacted] header sent"],
    ["the media server header as JSON", '{"x-quorvild-token":"9f8e7d"}', '{"x-quorvild-token":"[redacted]"}'],
    [
      "token= in a URL query keeps the other parameters",
      "ws://h/v1/nodes/realtime?role=node&token=abc&deviceId=d1",
      "ws://h/v1/nodes/realtime?role=node&token=[redacted]&deviceId=d1",
    ],
    ["every occurrence is replaced", "Bearer a, Bearer b", "Bearer [redacted] Bearer [redacted]"],
  ])("%s", (_name, input, expected) => {
    expect(scrubLogMessage(input)).toBe(expected);
  });

  it.each(["renderer boot", "tokens left: 5", "tokenizer=fast", "scenario trace flushed (3 lines)", "token expired for device local-1"])(
    "leaves a text without a secret alone: %s",
    (text) => {
      expect(scrubLogMessage(text)).toBe(text);
    },
  );

  const KEY = "-----BEGIN PRIVATE KEY-----\nMIIEvS3cr3tQIBADAN\nBgkqhkiG9w0B\n-----END PRIVATE KEY-----";
  // Each text holds the secret "S3cr3t"; a JSON input must still parse once scrubbed.
  it.each([
    ["a token field holding an array", '{"token":["S3cr3t"],"deviceId":"d1"}'],
    ["a token field holding an object", '{"mediaToken":{"value":"S3cr3t","n":[1,{"x":"]"}]},"deviceId":"d1"}'],
    ["an array token inside escaped JSON", '{"body":"{\\"token\\":[\\"S3cr3t\\"]}"}'],
    ["a bearer value inside JSON", '{"auth":"Bearer S3cr3t","n":1}'],
    ["a Bearer= form inside JSON", '{"auth":"Bearer=S3cr3t","n":1}'],
    ["credentials in a URL inside JSON", '{"url":"https://user:S3cr3t@cabinet.example/v1","n":1}'],
    ["a password field", '{"password":"S3cr3t","user":"op"}'],
    ["a secret field", '{"clientSecret":"S3cr3t"}'],
    ["an API key field", '{"apiKey":"S3cr3t","api_key":"S3cr3t","X-Api-Key":"S3cr3t"}'],
    ["cookie headers", '{"Cookie":"sid=S3cr3t; theme=dark","Set-Cookie":["sid=S3cr3t; Path=/"]}'],
    ["a private key held in JSON", JSON.stringify({ pem: KEY })],
    ["a private key without its END line", JSON.stringify({ pem: "-----BEGIN RSA PRIVATE KEY-----\nMIIS3cr3t" })],
    ["a token in JS-style notation", "{token: ['S3cr3t']}"],
    ["credentials in an https URL", "fetch https://user:S3cr3t@cabinet.example/v1 failed"],
    ["credentials in a wss URL", "open wss://S3cr3t@cabinet.example/v1/nodes/realtime"],
    ["a Bearer= form", "sent Bearer=S3cr3t to the cabinet"],
    ["a password in a query", "GET /login?user=op&password=S3cr3t&x=1"],
    ["an API key header", "X-Api-Key: S3cr3t sent"],
    ["a cookie header line", "Cookie: sid=S3cr3t; theme=dark"],
    ["a Set-Cookie header line", "Set-Cookie: sid=S3cr3t; Path=/; HttpOnly"],
    ["a private key block", `key: ${KEY} loaded`],
  ])("redacts %s", (_name, input) => {
    const scrubbed = scrubLogMessage(input);
    expect(scrubbed).not.toContain("S3cr3t");
    expect(scrubbed).toContain("[redacted]");
    if (input.startsWith('{"')) expect(() => JSON.parse(scrubbed)).not.toThrow();
  });

  it("keeps what follows a redacted value", () => {
    expect(scrubLogMessage('{"token":["a","b"],"deviceId":"d1"}')).toBe('{"token":"[redacted]","deviceId":"d1"}');
    expect(scrubLogMessage("see https://op:pw@host/x now")).toBe("see https://[redacted]@host/x now");
    expect(scrubLogMessage(`key: ${KEY} loaded`)).toBe("key: -----BEGIN PRIVATE KEY-----[redacted]-----END PRIVATE KEY----- loaded");
  });

  it.each([
    ["token", ["S3cr3t"], "[redacted]"],
    ["Authorization", "Bearer S3cr3t", "[redacted]"],
    ["set-cookie", ["a=S3cr3t"], "[redacted]"],
    ["password", "S3cr3t", "[redacted]"],
    ["url", "https://u:S3cr3t@h/", "https://[redacted]@h/"],
    ["tokens", 5, 5],
    ["tokens", ["S3cr3t"], "[redacted]"],
    ["pairingCode", "KQ7-2MX", "[redacted]"],
    ["accessKey", "qv-7f3a9c2e41b8d605", "[redacted]"],
    ["credentials", { user: "op", key: "S3cr3t" }, "[redacted]"],
    ["tokenId", "tk-1", "tk-1"],
    ["accessKeyId", "key-1", "key-1"],
    ["accessKeys", 2, 2],
    ["deviceId", "d1", "d1"],
    ["token", null, null],
  ])("redacts the metadata member %s by its name or its text", (key, value, expected) => {
    expect(scrubLogMetaValue(key, value)).toEqual(expected);
  });

  it.each(SECRET_CANARIES)("takes the canary out of %s, JSON staying JSON", (_name, input, canary) => {
    const scrubbed = scrubLogMessage(input);
    expect(scrubbed).not.toContain(canary);
    expect(scrubbed).toContain("[redacted]");
    expect(scrubbed.split("\n").length).toBeLessThanOrEqual(input.split("\n").length);
    if (input.startsWith("{")) expect(() => JSON.parse(scrubbed)).not.toThrow();
  });

  it.each(NOT_SECRETS)("leaves a text that only looks like a secret alone: %s", (text) => {
    expect(scrubLogMessage(text)).toBe(text);
  });

  it("keeps the words around a bare JWT and a pairing code", () => {
    expect(scrubLogMessage(SECRET_CANARIES[7][1])).toBe("session [redacted] accepted");
    expect(scrubLogMessage("pairing code 4821-7730 entered")).toBe("pairing code [redacted] entered");
    expect(scrubLogMessage('{"pairingCode":"KQ7-2MX","label":"post 3"}')).toBe('{"pairingCode":"[redacted]","label":"post 3"}');
    expect(scrubLogMessage('{"tokens":["a","b"],"tokenId":"tk-1"}')).toBe('{"tokens":"[redacted]","tokenId":"tk-1"}');
  });
});

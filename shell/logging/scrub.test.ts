import { describe, expect, it } from "vitest";
import { scrubLogMessage } from "./scrub";

describe("scrubLogMessage", () => {
  it.each([
    ["an authorization header line loses both the scheme and the token", "sent Authorization: Bearer abc.def-123 ok", "sent authorization [redacted] [redacted] ok"],
    ["a lower-case bearer becomes the canonical form", "retry with bearer tok3n now", "retry with Bearer [redacted] now"],
    ["an authorization query parameter", "GET /x?authorization=xyz&a=1", "GET /x?authorization [redacted]"],
    ["an authorization value after quotes and a colon", `{"authorization": "s3cret"}`, `{"authorization [redacted]"}`],
    ["basic credentials go with their scheme", "Authorization: Basic dXNlcjpwYXNz end", "authorization [redacted] [redacted] end"],
    ["prose after an authorization value stays", "authorization: denied for user", "authorization [redacted] for user"],
    ["a second authorization after a plain value is redacted too", "no authorization header; authorization: s3cret", "no authorization [redacted] authorization [redacted]"],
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
    ["token= in a URL query keeps the other parameters", "ws://h/v1/nodes/realtime?role=node&token=abc&deviceId=d1", "ws://h/v1/nodes/realtime?role=node&token=[redacted]&deviceId=d1"],
    ["every occurrence is replaced", "Bearer a, Bearer b", "Bearer [redacted] Bearer [redacted]"],
  ])("%s", (_name, input, expected) => {
    expect(scrubLogMessage(input)).toBe(expected);
  });

  it.each([
    "renderer boot",
    "tokens left: 5",
    "tokenizer=fast",
    "scenario trace flushed (3 lines)",
    "token expired for device local-1",
  ])("leaves a text without a secret alone: %s", (text) => {
    expect(scrubLogMessage(text)).toBe(text);
  });
});

// Texts that hold a secret (the canary) the shell log must never write, and texts without
// one that it must write unchanged. Shared by the scrubber's and the shell log's tests.

const JWT = "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJub2RlLTEiLCJleHAiOjE3NjcyMjU2MDB9.UzNjcjN0U2lnbmF0dXJl";
const JWT_SIGNATURE = "UzNjcjN0U2lnbmF0dXJl";
const UNSIGNED_JWT = "eyJhbGciOiJub25lIn0.eyJzdWIiOiJub2RlLTEifQ.";
const ENCRYPTED_JWT = "eyJhbGciOiJSU0EtT0FFUCIsImVuYyI6IkEyNTZHQ00ifQ.S3cr3tKey.iv.S3cr3tCipher.tag";
// An access key as the cabinet issues it, and one whose body happens to hold no digit.
const ACCESS_KEY = "qv-7f3a9c2e41b8d605";
const LETTER_ACCESS_KEY = "qv-kfmzrtpwhxqd";

/** [what, text, the canary that must not survive]. */
export const SECRET_CANARIES: readonly (readonly [string, string, string])[] = [
  ["a tokens array in a JSON message", '{"tokens":["S3cr3t"]}', "S3cr3t"],
  ["a media tokens array beside other members", '{"mediaTokens":["S3cr3t","S3cr3t2"],"count":2}', "S3cr3t"],
  ["a tokens array in JSON held in a JSON string", '{"body":"{\\"tokens\\":[\\"S3cr3t\\"]}"}', "S3cr3t"],
  ["a tokens array in indented JSON", '{\n  "tokens": [\n    "S3cr3t"\n  ]\n}', "S3cr3t"],
  ["a tokens text", '{"tokens":"S3cr3t S3cr3t2"}', "S3cr3t"],
  ["a secrets object", '{"secrets":{"cabinet":"S3cr3t"},"n":1}', "S3cr3t"],
  ["a passwords array", '{"passwords":["S3cr3t"]}', "S3cr3t"],
  ["a bare JWT in prose", `session ${JWT} accepted`, JWT_SIGNATURE],
  ["a bare JWT in a JSON member", `{"session":"${JWT}","n":1}`, JWT_SIGNATURE],
  ["a bare JWT in a URL query", `wss://cabinet.example/rt?ticket=${JWT}&deviceId=d1`, JWT_SIGNATURE],
  ["an unsigned JWT", `claims ${UNSIGNED_JWT} read`, "eyJzdWIiOiJub2RlLTEifQ"],
  ["an encrypted JWT of five segments", `sealed ${ENCRYPTED_JWT} ok`, "S3cr3t"],
  ["a pairing code in prose", "pairing code 4821-7730 entered", "4821-7730"],
  ["a pairing code after a colon", "Pairing code: QWERTY accepted", "QWERTY"],
  ["a quoted pairing code", "pairing code 'ab 12' sent", "ab 12"],
  ["a pairing code in a JSON message's text", '{"msg":"pairing code 4821-7730 sent"}', "4821-7730"],
  ["a pairingCode field", '{"pairingCode":"KQ7-2MX","label":"post 3"}', "KQ7-2MX"],
  ["a pairing_code parameter", "POST /v1/pair?pairing_code=KQ72MX&x=1", "KQ72MX"],
  ["a pairingCode field in JSON held in a JSON string", '{"body":"{\\"pairingCode\\":\\"KQ7-2MX\\"}"}', "KQ7-2MX"],
  ["a pairing code in Russian prose", "Получен код сопряжения 1234-5678 от кабинета", "1234-5678"],
  ["a pairing code after a colon in Russian", "код сопряжения: 4821-7730", "4821-7730"],
  ["an accessKey field of the pairing request's body", `{"accessKey":"${ACCESS_KEY}","clientLabel":"Пост 3"}`, ACCESS_KEY],
  ["an accessKey field in JSON held in a JSON string", `{"body":"{\\"accessKey\\":\\"${ACCESS_KEY}\\"}"}`, ACCESS_KEY],
  ["an access key in Russian prose", `Вставлен ключ доступа ${ACCESS_KEY}`, ACCESS_KEY],
  ["an access key without a digit in Russian prose", `Вставлен ключ доступа ${LETTER_ACCESS_KEY}`, LETTER_ACCESS_KEY],
  ["an access key in prose", `access key ${ACCESS_KEY} pasted`, ACCESS_KEY],
  ["a credentials object", '{"credentials":{"user":"op","key":"S3cr3t"},"n":1}', "S3cr3t"],
];

/** Texts the scrubber must leave exactly as they are. */
export const NOT_SECRETS: readonly string[] = [
  '{"tokenId":"tk-1","n":1}',
  "tokenId=tk-1 refreshed",
  '{"tokens":5,"pairingCodeLength":6}',
  "tokens left: 5",
  "pairing code expired",
  "pairing code accepted for post 3",
  "Код сопряжения истёк",
  '{"accessKeyId":"key-1","pairedKeyId":"key-1","accessKeys":2,"credentials":1}',
  "Ключ доступа отозван в кабинете. Связь с Quorvild разорвана.",
  "Вставьте ключ доступа из кабинета (cabinet.example → Узлы → создать ключ).",
  "eyJ is how a JSON header begins",
  "cabinet.example.org answered",
  "report.v1.json written, version 1.2.3",
  "eyJhbGciOiJIUzI1NiJ9 alone is only a header",
  "eyJhbGc.not.a-token",
];

/** What a masked secret shows in place of its value. */
export const MASK = "••••••";

// The token keys by name; any key that ends in "password" ("newPassword", "curr_password"…).
const SECRET_KEY = /^(token|accesstoken|usertoken|\w*password)$/i;
const KEY_NAMES = "token|accessToken|userToken|\\w*password";

const BEARER = /(Bearer\s+)[^\s"'\\,;]+/gi;
const URL_PARAMETER = new RegExp(`([?&](?:${KEY_NAMES})=)[^&#\\s"'\\\\]+`, "gi");
// Key-value pairs in text that is not valid JSON, plain or escaped once inside a JSON text.
const LOOSE_PAIR = new RegExp(`("(?:${KEY_NAMES})"\\s*:\\s*")[^"]*(")`, "gi");
const LOOSE_ESCAPED_PAIR = new RegExp(`(\\\\"(?:${KEY_NAMES})\\\\"\\s*:\\s*\\\\").*?(\\\\")`, "gi");

/**
 * Masks the secrets in a bridge text before it is shown or logged: the values of the keys
 * "token", "accessToken", "userToken" and of every key ending in "password" ("password",
 * "newPassword", "currentPassword", "repeat_password"…), also inside JSON texts carried as
 * string values such as the configuration message; Bearer values; and those parameters of
 * addresses. A text without secrets comes back unchanged.
 */
export function maskTokens(text: string): string {
  const parsed = parseJson(text);
  if (parsed === undefined) return maskLoose(text);
  const masked = maskValue(parsed.value);
  return masked.changed ? JSON.stringify(masked.value) : text;
}

/** A JSON value with its secrets masked as `maskTokens` masks them in text. */
export function maskSecrets(value: unknown): unknown {
  return maskValue(value).value;
}

interface Masked {
  value: unknown;
  changed: boolean;
}

function maskValue(value: unknown): Masked {
  if (typeof value === "string") return maskString(value);
  if (Array.isArray(value)) {
    const items = value.map(maskValue);
    return { value: items.map((item) => item.value), changed: items.some((item) => item.changed) };
  }
  if (value === null || typeof value !== "object") return { value, changed: false };
  let changed = false;
  const result: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (SECRET_KEY.test(key) && isSecretValue(entry)) {
      result[key] = MASK;
      changed = true;
      continue;
    }
    const masked = maskValue(entry);
    result[key] = masked.value;
    changed ||= masked.changed;
  }
  return { value: result, changed };
}

/** Empty and null values stay visible: they show that no secret was sent. */
function isSecretValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

function maskString(text: string): Masked {
  const trimmed = text.trimStart();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    const parsed = parseJson(text);
    if (parsed) {
      const masked = maskValue(parsed.value);
      if (masked.changed) return { value: JSON.stringify(masked.value), changed: true };
      return { value: text, changed: false };
    }
  }
  const masked = maskLoose(text);
  return { value: masked, changed: masked !== text };
}

function maskLoose(text: string): string {
  return text
    .replace(BEARER, `$1${MASK}`)
    .replace(URL_PARAMETER, `$1${MASK}`)
    .replace(LOOSE_PAIR, `$1${MASK}$2`)
    .replace(LOOSE_ESCAPED_PAIR, `$1${MASK}$2`);
}

function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

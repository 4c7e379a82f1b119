/**
 * The request log is for debugging only: builds for users write nothing but
 * the few lines that go through `Log.release`.
 */
let debugEnabled = false;

const SECRET_KEY = /pass(word)?|token|otp|secret|authorization|api[_-]?key/i;

export const Log = {
  setDebug(enabled: boolean): void {
    debugEnabled = enabled;
  },
  get debugEnabled(): boolean {
    return debugEnabled;
  },
  debug(line: string): void {
    if (debugEnabled) console.debug(line);
  },
  release(line: string): void {
    console.warn(line);
  },
};

/** A copy of a value with the members that carry secrets masked, for the debug log. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1);
  return out;
}

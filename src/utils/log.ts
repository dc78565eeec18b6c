// Console logging for the whole app. Every line goes through `redact` first,
// so no bearer token, password or authorization code ever reaches the
// console, whatever the caller hands in.

const SECRET_KEYS = ['access_token', 'refresh_token', 'id_token', 'token', 'password', 'client_secret', 'code_verifier', 'authorization'];
const SECRET_QUERY_KEYS = [...SECRET_KEYS, 'code'];
const MASK = '***';

/** Values known to be secret at run time (the tokens held by the session). */
const knownSecrets = new Set<string>();

/** Masks this exact value wherever it appears in later log lines. */
export function rememberSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const jsonKeyPattern = new RegExp(
  // "key": "value"  or  "key":"value" (also escaped quotes inside JSON texts)
  `(\\\\?"(?:${SECRET_KEYS.map(escape).join('|')})\\\\?"\\s*:\\s*)(\\\\?")((?:[^"\\\\]|\\\\(?!"))*)(\\\\?")`,
  'gi',
);
const queryPattern = new RegExp(`((?:^|[?&#\\s])(?:${SECRET_QUERY_KEYS.map(escape).join('|')})=)[^&#\\s"']*`, 'gi');
const bearerPattern = /\b(Bearer\s+)[A-Za-z0-9\-._~+/=]+/gi;
const objectKeyPattern = new RegExp(`(\\b(?:${SECRET_KEYS.map(escape).join('|')})\\s*[:=]\\s*)([^\\s,;}&"']+)`, 'gi');

/** The text with every secret it holds replaced by "***". */
export function redact(text: string): string {
  let out = text;
  for (const secret of knownSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  out = out.replace(bearerPattern, `$1${MASK}`);
  out = out.replace(jsonKeyPattern, (_m, key: string, open: string, _v: string, close: string) => `${key}${open}${MASK}${close}`);
  out = out.replace(queryPattern, `$1${MASK}`);
  out = out.replace(objectKeyPattern, (m, key: string, value: string) => (value === MASK ? m : `${key}${MASK}`));
  return out;
}

/** How much of a request or reply body a log line shows at most. */
export const BODY_HEAD_CHARS = 200;
/** The characters of a body that `redactedHead` reads: the head and a
 * window past its cut, redacted together, so that a secret which begins in
 * the head and runs past the cut is masked whole before the cut splits it. */
const SECRET_WINDOW = 16 * 1024;
export const HEAD_SPAN_CHARS = BODY_HEAD_CHARS + SECRET_WINDOW;

/** At most the first `limit` characters of a body (a photo's Base64, a
 * profile), redacted, on one line, and "…" when something was left out. */
export function redactedHead(text: string, limit = BODY_HEAD_CHARS): string {
  const redacted = redact(text.slice(0, limit + SECRET_WINDOW));
  const cut = redacted.length > limit || text.length > limit + SECRET_WINDOW;
  const head = redacted.slice(0, limit);
  return head.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ') + (cut ? '…' : '');
}

const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;
const CHUNK = 800;

/** Splits a text into console chunks: every line in runs of at most 800
 * UTF-16 code units, without the line terminators; empty lines yield nothing. */
export function wrapChunks(text: string): string[] {
  const chunks: string[] = [];
  for (const line of text.split(LINE_BREAK)) {
    for (let i = 0; i < line.length; i += CHUNK) chunks.push(line.slice(i, i + CHUNK));
  }
  return chunks;
}

/** Writes the text to the console in chunks of at most 800 characters per line. */
export function printWrapped(text: string): void {
  for (const chunk of wrapChunks(redact(String(text)))) console.log(chunk);
}

/** One log line (redacted), for values of any kind. */
export function log(...parts: unknown[]): void {
  printWrapped(parts.map(describe).join(' '));
}

/** Logs a failure as "ERROR ..." with its trace. */
export function logError(prefix: string, error: unknown): void {
  const trace = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : describe(error);
  printWrapped(`${prefix} ${trace}`);
}

export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

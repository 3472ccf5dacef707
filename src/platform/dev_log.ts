// The developer log: console output (logcat on Android), never shown to the user.
// Credentials are masked before anything is written, whatever the caller passes.
const SECRET_PATTERNS: [RegExp, string][] = [
  [/Bearer\s+[^\s"',]+/gi, 'Bearer ***'],
  [/Basic\s+[A-Za-z0-9+/=]{8,}/g, 'Basic ***'],
  [/eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***jwt***'],
  [/\b(ck|cs)_[0-9a-f]{40}\b/gi, '$1_***'],
  [/("?(?:password|consumer_secret|consumer_key|token|jwt)"?\s*[:=]\s*)("[^"]*"|[^\s&,}]+)/gi, '$1***'],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

export function devLog(...parts: unknown[]): void {
  sink(redact(parts.map(describe).join('')));
}

/** Lets tests read what was logged. */
export function setDevLogSink(next: Sink | null): void {
  sink = next ?? ((line) => console.log(line));
}

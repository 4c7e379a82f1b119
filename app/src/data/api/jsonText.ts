/**
 * JSON.parse moves integer-like keys to the front of an object, so the order in
 * which the server sent an object's members can only be read from the text.
 * These helpers look at the start of a JSON text without decoding all of it.
 */
class Cursor {
  pos = 0;
  constructor(readonly text: string) {}
  skipWs(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos]!)) this.pos++;
  }
  take(ch: string): boolean {
    this.skipWs();
    if (this.text[this.pos] === ch) {
      this.pos++;
      return true;
    }
    return false;
  }
  /** Reads a string literal at the cursor and gives its decoded text, or null. */
  string(): string | null {
    this.skipWs();
    if (this.text[this.pos] !== '"') return null;
    let i = this.pos + 1;
    while (i < this.text.length) {
      const c = this.text[i];
      if (c === '\\') i += 2;
      else if (c === '"') break;
      else i++;
    }
    if (i >= this.text.length) return null;
    const literal = this.text.slice(this.pos, i + 1);
    this.pos = i + 1;
    try {
      return JSON.parse(literal) as string;
    } catch {
      return null;
    }
  }
}

/** The name of the first member of the object that the text starts with, or null. */
export function firstMemberName(text: string): string | null {
  const c = new Cursor(text);
  if (!c.take('{')) return null;
  return c.string();
}

/**
 * Whether the object's first member is "errors" holding an array whose first
 * element is an object whose first member is "code".
 */
export function startsWithErrorEnvelope(text: string): boolean {
  const c = new Cursor(text);
  if (!c.take('{') || c.string() !== 'errors' || !c.take(':')) return false;
  if (!c.take('[') || !c.take('{')) return false;
  return c.string() === 'code' && c.take(':');
}

/** Decodes a reply's bytes by the charset of its Content-Type, as the client must. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType ?? 'application/octet-stream');
  const name = charset?.toLowerCase();
  if (name === undefined) return mediaType === 'application/json' ? utf8(bytes) : latin1(bytes);
  if (name === 'utf-8' || name === 'utf8') return utf8(bytes);
  if (name === 'us-ascii' || name === 'ascii') return ascii(bytes);
  // iso-8859-1 and every charset we do not support.
  return latin1(bytes);
}

function parseContentType(value: string): { mediaType: string; charset?: string } {
  const [type, ...params] = value.split(';');
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mediaType: (type ?? '').trim().toLowerCase(), charset };
}

function utf8(bytes: Uint8Array): string {
  // Malformed UTF-8 is an error, never silently replaced.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function ascii(bytes: Uint8Array): string {
  for (const b of bytes) if (b > 0x7f) throw new RangeError('Invalid value in US-ASCII text');
  return latin1(bytes);
}

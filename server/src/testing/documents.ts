/*
 * Builds small in-memory files for tests, byte by byte, with no files on disk. One builder lays
 * out a ZIP archive from a map of names to texts, and the office samples pass it a content-types
 * part made by a string helper. The other writes a bare compound-file header and directory. The
 * exported table calls both once, when the module loads, so importers share the same buffers and
 * must not modify them.
 */
import { crc32 } from 'node:zlib';

/** A ZIP archive of stored (uncompressed) entries, as office documents are laid out. */
export function zipOf(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted from the beginning of the archive. With the
  // single entry notes.txt it ends at 30 + 9 + 15 = 54, which is also where the central directory
  // begins.
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const data = Buffer.from(text, 'utf8');
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Both size fields hold the same number because nothing is compressed; the method field at
    // byte 8 stays 0, which means stored.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    // Counted in UTF-8 bytes, not characters, since readers use it to find where the data starts.
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Must be written before offset advances below, so that it points at this entry's own local
    // header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const contentTypes = (main: string) =>
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  `<Override PartName="/main.xml" ContentType="${main}"/></Types>`;

/** A compound file (the container of .doc, .xls, .msi) whose directory names these streams. */
function compoundFile(streams: string[]): Buffer {
  const header = Buffer.alloc(512);
  Buffer.from('d0cf11e0a1b11ae1', 'hex').copy(header);
  const directory = Buffer.alloc(512);
  // Directory entries are 128 bytes each and begin with a UTF-16 name, so '1Table' at index 2
  // lands at byte 256. The 512-byte sector has room for four.
  streams.forEach((name, i) => Buffer.from(name, 'utf16le').copy(directory, i * 128));
  return Buffer.concat([header, directory]);
}

/** The smallest files of each kind an award request may carry, and some it may not. */
export const DOCUMENTS = {
  pdf: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  docx: zipOf({
    '[Content_Types].xml': contentTypes(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
    ),
    'word/document.xml': '<w:document/>',
  }),
  xlsx: zipOf({
    '[Content_Types].xml': contentTypes('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'),
    'xl/workbook.xml': '<workbook/>',
  }),
  doc: compoundFile(['Root Entry', 'WordDocument', '1Table']),
  /** A spreadsheet of the old kind: the same container, no Word stream. */
  xls: compoundFile(['Root Entry', 'Workbook']),
  zip: zipOf({ 'notes.txt': 'just an archive' }),
  svg: Buffer.from(
    '<?xml version="1.0"?>\n<!-- a star -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M5 0L6 4L10 4L7 6L8 10L5 8L2 10L3 6L0 4L4 4Z"/></svg>',
  ),
  svgWithScript: Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/api/me")</script><circle r="4"/></svg>',
  ),
  html: Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>'),
  htmlWithSvg: Buffer.from('<html><svg xmlns="http://www.w3.org/2000/svg"></svg></html>'),
  text: Buffer.from('Dear committee, please find my request below.\n'),
};

import ExcelJS from 'exceljs';
import type { AppContext } from '../context';
import { ABSENT, pairMeetingAttendance, PRESENT } from './reports';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Where the member rows start: below the title, date and location, a gap and the column heads. */
export const FIRST_MEMBER_ROW = 6;
export const COLUMN_HEADS = ['Chapter', 'Name', 'E-mail', 'Status'] as const;

/** Text format: a cell typed into later stays text too. */
const TEXT = '@';

/**
 * The attendance of one pair meeting as an .xlsx workbook, built in memory. Every value
 * is written as a plain string, never a formula, so a name such as "=HYPERLINK(...)"
 * stays the text it is.
 */
export async function pairAttendanceWorkbook(ctx: AppContext, id: number): Promise<{ title: string; bytes: Buffer }> {
  const { meeting, chapters } = await pairMeetingAttendance(ctx, id);
  const workbook = new ExcelJS.Workbook();
  workbook.created = ctx.now();
  const sheet = workbook.addWorksheet('Attendance');
  sheet.columns = [
    { width: 28, style: { numFmt: TEXT } },
    { width: 32, style: { numFmt: TEXT } },
    { width: 36, style: { numFmt: TEXT } },
    { width: 12, style: { numFmt: TEXT } },
  ];

  const labelled: [string, string][] = [
    ['Title', meeting.title],
    ['Date', meeting.date],
    ['Location', meeting.location],
  ];
  labelled.forEach(([label, value], i) => {
    const row = sheet.getRow(i + 1);
    row.getCell(1).value = label;
    row.getCell(1).font = { bold: true };
    row.getCell(2).value = value;
  });

  const heads = sheet.getRow(FIRST_MEMBER_ROW - 1);
  COLUMN_HEADS.forEach((head, i) => {
    heads.getCell(i + 1).value = head;
    heads.getCell(i + 1).font = { bold: true };
  });

  let at = FIRST_MEMBER_ROW;
  for (const chapter of chapters) {
    for (const member of chapter.members) {
      const row = sheet.getRow(at++);
      [chapter.name, member.full_name, member.email, member.is_attendance ? PRESENT : ABSENT].forEach((value, i) => {
        row.getCell(i + 1).value = value;
      });
    }
  }

  const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
  return { title: meeting.title, bytes };
}

/** A name a file system and a browser take as it is: no path separators, quotes or control characters. */
export function exportFileName(title: string): string {
  const safe = title
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f"*/:<>?\\|]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 100);
  return `${safe || 'meeting'}_attendance_export.xlsx`;
}

/** The Content-Disposition of a download: a plain ASCII name, and the full name encoded beside it. */
export function attachmentHeader(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/[%;]/g, '_');
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

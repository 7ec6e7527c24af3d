import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { ShownSection } from './field_table.ts';
import { shownValue, type ShownValue } from './shown_value.ts';

/** What the PDF of one application holds: what its staff page shows, as it shows it. */
export interface ApplicationPrint {
  reference: string;
  kind: string;
  status: string;
  /** Received, in the dealer's zone, said with the zone. */
  received: string;
  sections: ShownSection[];
  document: { fileName: string; type: string; size: string; bytes: Buffer } | null;
  /** Whose export it is and when, for the foot of each page. */
  exported: string;
}

// US Letter, in points.
const WIDTH = 612;
const HEIGHT = 792;
const MARGIN = 48;
const SIZE = 10;
const LEADING = 14;
const LABEL_WIDTH = 190;
const GAP = 12;
const INK = rgb(0.11, 0.11, 0.13);
const MUTED = rgb(0.37, 0.36, 0.4);
const MARK = rgb(0.7, 0.15, 0.12);

const require = createRequire(import.meta.url);
const FONT_FILES = { regular: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf', bold: 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf' };
let fonts: Promise<{ regular: Buffer; bold: Buffer }> | null = null;

// A font that covers the letters applicants type (Latin, Greek, Cyrillic and more), read once.
function fontBytes(): Promise<{ regular: Buffer; bold: Buffer }> {
  fonts ??= Promise.all([readFile(require.resolve(FONT_FILES.regular)), readFile(require.resolve(FONT_FILES.bold))]).then(([regular, bold]) => ({
    regular,
    bold,
  }));
  return fonts;
}

interface Run {
  text: string;
  /** A visible mark standing for a character the value holds but that cannot be drawn as itself. */
  mark: boolean;
}

/** Text of our own making that may hold what was typed (a file name): its hidden characters marked as in a value. */
function piecesOf(text: string): ShownValue['pieces'] {
  return shownValue('', text).pieces;
}

function codeMark(char: string): string {
  return `⟨U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}⟩`;
}

/** Draws text on pages, a line at a time, starting a new page when one is full. */
class Writer {
  private page: PDFPage;
  private y = HEIGHT - MARGIN;
  readonly pages: PDFPage[] = [];

  constructor(
    private readonly pdf: PDFDocument,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
    private readonly covers: (codePoint: number) => boolean,
  ) {
    this.page = this.newPage();
  }

  private newPage(): PDFPage {
    const page = this.pdf.addPage([WIDTH, HEIGHT]);
    this.pages.push(page);
    this.page = page;
    this.y = HEIGHT - MARGIN;
    return page;
  }

  private room(height: number): void {
    if (this.y - height < MARGIN + LEADING) this.newPage();
  }

  /** A value's pieces as runs the font can draw: a character it lacks is shown by its code, never dropped. */
  runsOf(pieces: ShownValue['pieces']): Run[] {
    const runs: Run[] = [];
    for (const piece of pieces) {
      if (piece.mark !== undefined) {
        runs.push({ text: piece.text, mark: true });
        continue;
      }
      let plain = '';
      for (const char of piece.text) {
        if (char === '\n' || char === ' ' || this.covers(char.codePointAt(0) ?? 0)) plain += char;
        else if (char === '\t') plain += '    ';
        else {
          if (plain !== '') runs.push({ text: plain, mark: false });
          plain = '';
          runs.push({ text: codeMark(char), mark: true });
        }
      }
      if (plain !== '') runs.push({ text: plain, mark: false });
    }
    return runs;
  }

  /** The runs broken into lines no wider than `width`: at spaces where it can, inside a word where it must. */
  private lines(runs: Run[], width: number, size: number, font = this.font): Run[][] {
    const lines: Run[][] = [[]];
    let used = 0;
    const push = (run: Run) => {
      const line = lines[lines.length - 1] ?? [];
      const last = line[line.length - 1];
      if (last !== undefined && last.mark === run.mark) last.text += run.text;
      else line.push({ ...run });
    };
    const breakLine = () => {
      lines.push([]);
      used = 0;
    };
    for (const run of runs) {
      const parts = run.mark ? [run.text] : run.text.split(/(\n| +)/);
      for (const part of parts) {
        if (part === '') continue;
        if (part === '\n') {
          breakLine();
          continue;
        }
        let rest = part;
        while (rest !== '') {
          const wide = font.widthOfTextAtSize(rest, size);
          if (used + wide <= width) {
            push({ text: rest, mark: run.mark });
            used += wide;
            break;
          }
          if (used > 0) {
            breakLine();
            if (/^ +$/.test(rest)) break;
            continue;
          }
          // Longer than a whole line: as much as fits, at least one character.
          const chars = [...rest];
          let fit = 1;
          let taken = font.widthOfTextAtSize(chars[0] ?? '', size);
          for (; fit < chars.length; fit += 1) {
            const next = font.widthOfTextAtSize(chars[fit] ?? '', size);
            if (taken + next > width) break;
            taken += next;
          }
          push({ text: chars.slice(0, fit).join(''), mark: run.mark });
          rest = chars.slice(fit).join('');
          breakLine();
        }
      }
    }
    return lines.map((line) => line.filter((run) => run.text !== ''));
  }

  private drawLine(line: Run[], x: number, size: number, font: PDFFont, color = INK): void {
    let at = x;
    for (const run of line) {
      this.page.drawText(run.text, { x: at, y: this.y, size, font, color: run.mark ? MARK : color });
      at += font.widthOfTextAtSize(run.text, size);
    }
  }

  heading(text: string, size: number): void {
    this.room(size * 2);
    this.y -= size * 0.6;
    for (const line of this.lines(this.runsOf(piecesOf(text)), WIDTH - 2 * MARGIN, size, this.bold)) {
      this.drawLine(line, MARGIN, size, this.bold);
      this.y -= size * 1.4;
    }
  }

  paragraph(text: string, color = MUTED): void {
    for (const line of this.lines(this.runsOf(piecesOf(text)), WIDTH - 2 * MARGIN, SIZE)) {
      this.room(LEADING);
      this.drawLine(line, MARGIN, SIZE, this.font, color);
      this.y -= LEADING;
    }
  }

  /** A label and its value side by side, each wrapped in its column. */
  row(label: string, value: Run[], absent: boolean): void {
    const labels = this.lines(this.runsOf(piecesOf(label)), LABEL_WIDTH - GAP, SIZE, this.bold);
    const values = this.lines(value, WIDTH - 2 * MARGIN - LABEL_WIDTH, SIZE);
    const count = Math.max(labels.length, values.length);
    this.room(Math.min(count, 3) * LEADING);
    for (let at = 0; at < count; at += 1) {
      this.room(LEADING);
      this.drawLine(labels[at] ?? [], MARGIN, SIZE, this.bold, MUTED);
      this.drawLine(values[at] ?? [], MARGIN + LABEL_WIDTH, SIZE, this.font, absent ? MUTED : INK);
      this.y -= LEADING;
    }
    this.y -= 3;
  }

  gap(points: number): void {
    this.y -= points;
  }

  /** The document on a page of its own, as large as fits. */
  image(image: PDFImage, caption: string): void {
    this.newPage();
    this.paragraph(caption);
    const box = { width: WIDTH - 2 * MARGIN, height: this.y - MARGIN - LEADING };
    const scale = Math.min(1, box.width / image.width, box.height / image.height);
    const size = { width: image.width * scale, height: image.height * scale };
    this.page.drawImage(image, { x: MARGIN, y: this.y - size.height, ...size });
    this.y -= size.height;
  }

  footers(text: string): void {
    this.pages.forEach((page, index) => {
      const line = this.runsOf(piecesOf(`${text} · page ${index + 1} of ${this.pages.length}`)).map((run) => run.text).join('');
      page.drawText(line, { x: MARGIN, y: MARGIN / 2, size: 8, font: this.font, color: MUTED });
    });
  }
}

async function embedded(pdf: PDFDocument, document: NonNullable<ApplicationPrint['document']>): Promise<PDFImage | null> {
  try {
    if (document.type === 'image/jpeg') return await pdf.embedJpg(document.bytes);
    if (document.type === 'image/png') return await pdf.embedPng(document.bytes);
  } catch {
    // A picture its reader cannot decode is named instead of drawn.
  }
  return null;
}

/** The application as a PDF a lender can take: every label and value, the document, the reference, the status. */
export async function applicationPdf(print: ApplicationPrint): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const bytes = await fontBytes();
  const glyphs = fontkit.create(bytes.regular);
  const [font, bold] = await Promise.all([pdf.embedFont(bytes.regular, { subset: true }), pdf.embedFont(bytes.bold, { subset: true })]);
  pdf.setTitle(`Credit application ${print.reference}`);
  pdf.setSubject(`${print.kind} application`);
  pdf.setCreator('Credit applications, staff');
  pdf.setCreationDate(new Date());

  const writer = new Writer(pdf, font, bold, (codePoint) => glyphs.hasGlyphForCodePoint(codePoint));
  writer.heading(`Credit application ${print.reference}`, 18);
  writer.paragraph(`${print.kind} application · Received ${print.received} · Status ${print.status}`, INK);
  writer.gap(8);
  for (const section of print.sections) {
    writer.heading(section.title, 12);
    for (const row of section.rows) {
      if (row.value === null) writer.row(row.label, [{ text: 'not sent', mark: false }], true);
      else if (row.value === '') writer.row(row.label, [{ text: 'left empty', mark: false }], true);
      else if (row.shown?.absent !== undefined) writer.row(row.label, [{ text: row.shown.absent, mark: false }], true);
      else writer.row(row.label, writer.runsOf(row.shown?.pieces ?? [{ text: row.value }]), false);
    }
    writer.gap(6);
  }
  writer.heading('Document', 12);
  const document = print.document;
  if (document === null) writer.paragraph('No document was sent.');
  else {
    const caption = `${document.fileName === '' ? 'No file name' : document.fileName} · ${document.type} · ${document.size}`;
    const image = await embedded(pdf, document);
    if (image === null) writer.paragraph(`${caption} (not drawn here: download it from the staff page)`);
    else {
      writer.paragraph(`${caption} (on the next page)`);
      writer.image(image, `Document of application ${print.reference}: ${caption}`);
    }
  }
  writer.footers(`${print.reference} · ${print.exported}`);
  return pdf.save();
}

// The payslip as a PDF: the same lines as the app's detailed payslip (shared/payslipLines.ts), the
// employer's contributions and how PPh 21 was computed, in Indonesian. Each payslip starts a page, so the
// administrator's file of a month holds everyone's.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import {
  amountOf,
  deductionLines,
  earningLines,
  employerLines,
  type PayslipLine,
} from '../../../shared/payslipLines.ts';
import { MONTH_NAMES } from '../../../shared/calendarNames.ts';
import type { PayslipView } from './payslipView.ts';
import { DEFAULT_ZONE } from '../../../shared/timeZones.ts';

export interface PayslipDocument {
  payslip: PayslipView;
  companyName: string;
  employeeName: string;
  nik: string;
  position: string;
  /** The person's branch zone: the paid date is theirs. */
  zone?: string | null;
}

// The app writes amounts the same way (formatRupiah): Indonesian grouping, a comma before any fraction.
const rupiahFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });
/**
 * 1200.75 becomes "Rp 1.200,75". Sections use `rupiahFormat` with their own prefix instead, so
 * that a deduction reads "- Rp 50.000".
 */
const rupiah = (amount: number) => `Rp ${rupiahFormat.format(amount)}`;
/**
 * The zone can change the day: 18:00 UTC on 31 March is already 1 April in Asia/Jakarta.
 */
const paidDateFormat = (zone: string) =>
  new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric', timeZone: zone });

/** The standard fonts write Latin-1 only: other letters of a name are spelled without their marks. */
function printable(text: string): string {
  // The order matters. NFKD splits "é" into "e" and a combining mark, the next step drops the
  // mark, and only then does what is left outside Latin-1 become "?"; done earlier, the marks
  // themselves would turn into "?". A letter that does not split, such as "Ł", ends as "?".
  // Without this, pdf-lib throws on characters the standard fonts cannot encode.
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

export function periodText(payslip: PayslipView): string {
  // Months count from 1 and the array from 0, so month 1 reads the first name.
  return `${MONTH_NAMES[payslip.period_month - 1] ?? ''} ${payslip.period_year}`;
}

function taxNote(payslip: PayslipView): string {
  const { tax } = payslip;
  const gross = rupiah(amountOf(tax.gross_income));
  // The rate comes as text with a point, so "2.25" is printed as "2,25". A method other than the
  // two handled here gets just the PTKP status, without the gross income.
  if (tax.method === 'ter')
    return `PPh 21: TER kategori ${tax.ter_category} (PTKP ${tax.ptkp_status}) ${tax.ter_rate.replace('.', ',')}% x penghasilan bruto ${gross}`;
  if (tax.method === 'year_end')
    return `PPh 21: perhitungan akhir tahun Pasal 17 (PTKP ${tax.ptkp_status}) dikurangi PPh 21 bulan sebelumnya; bruto bulan ini ${gross}`;
  return `PPh 21 (PTKP ${tax.ptkp_status})`;
}

const PAGE_SIZE: [number, number] = [595.28, 841.89];
/**
 * PDF heights count up from the bottom edge, so writing runs from 800 down to 50. That leaves room
 * for 47 rows of 16 points on an empty page.
 */
const TOP = 800;
const BOTTOM = 50;

/** Writes lines down the page; a payslip longer than a page goes on on the next one. */
class Writer {
  /**
   * Baseline of the next line to be written, not of the last one.
   */
  private y = TOP;
  private page: PDFPage;
  constructor(
    private readonly pdf: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    // Opening a page here is what makes each payslip start on a new one, since `drawPayslip`
    // creates a writer for each.
    this.page = pdf.addPage(PAGE_SIZE);
  }

  /**
   * Has to run before drawing, because it may replace `page` and reset `y`; text drawn first would
   * land in the bottom margin.
   */
  private room(height: number) {
    if (this.y - height >= BOTTOM) return;
    this.page = this.pdf.addPage(PAGE_SIZE);
    this.y = TOP;
  }

  text(text: string, options: { size?: number; bold?: boolean; x?: number; gap?: number } = {}) {
    const size = options.size ?? 10;
    this.room(size);
    this.page.drawText(printable(text), {
      x: options.x ?? 50,
      y: this.y,
      size,
      font: options.bold ? this.bold : this.regular,
      color: rgb(0.1, 0.1, 0.1),
    });
    // `gap` is the whole distance to the next baseline, not an addition to the default: size 10
    // moves down 16 unless told otherwise.
    this.y -= options.gap ?? size + 6;
  }

  row(label: string, value: string, bold = false) {
    const size = 10;
    const font = bold ? this.bold : this.regular;
    const shown = printable(value);
    this.room(size);
    this.page.drawText(printable(label), { x: 50, y: this.y, size, font });
    // Right-aligned by measuring, so the width must come from the same converted text and the same
    // font that are drawn.
    this.page.drawText(shown, { x: 545 - font.widthOfTextAtSize(shown, size), y: this.y, size, font });
    this.y -= size + 6;
  }

  /**
   * `y` has already moved on to the next row, so after a 16-point row the line at `y + 8` falls
   * halfway between the two. It asks for no room and so stays on the page of the text above it.
   */
  rule() {
    this.page.drawLine({
      start: { x: 50, y: this.y + 8 },
      end: { x: 545, y: this.y + 8 },
      thickness: 0.5,
      color: rgb(0.6, 0.6, 0.6),
    });
    this.y -= 6;
  }

  section(title: string, lines: PayslipLine[], prefix: string) {
    this.text(title, { bold: true, gap: 16 });
    // Each row checks for room itself, so a long section can continue on the next page; its title
    // is not repeated there.
    for (const line of lines) this.row(line.label, `${prefix}${rupiahFormat.format(line.amount)}`);
    this.y -= 6;
  }
}

function drawPayslip(doc: PayslipDocument, pdf: PDFDocument, regular: PDFFont, bold: PDFFont) {
  const { payslip } = doc;
  const w = new Writer(pdf, regular, bold);
  w.text(doc.companyName, { size: 14, bold: true });
  w.text('SLIP GAJI', { size: 12, bold: true });
  w.text(`Periode: ${periodText(payslip)}`, { gap: 20 });
  w.row('Nama Karyawan', doc.employeeName);
  w.row('NIK', doc.nik);
  w.row('Jabatan', doc.position);
  w.row('Status PTKP', payslip.tax.ptkp_status);
  w.rule();
  w.section('PENGHASILAN', earningLines(payslip), 'Rp ');
  w.section('POTONGAN', deductionLines(payslip), '- Rp ');
  w.rule();
  w.row('TAKE HOME PAY', rupiah(amountOf(payslip.net_salary)), true);
  w.rule();
  w.section('KONTRIBUSI PEMBERI KERJA (tidak memotong gaji)', employerLines(payslip), 'Rp ');
  w.text(taxNote(payslip), { size: 8 });
  w.text(
    payslip.status === 'paid'
      ? `LUNAS PADA ${payslip.paid_at ? paidDateFormat(doc.zone ?? DEFAULT_ZONE).format(new Date(payslip.paid_at)) : ''}`
      : 'BELUM DIBAYAR',
    { bold: true, gap: 18 },
  );
  w.text('Slip gaji digital sah diterbitkan otomatis oleh Tevanta.', { size: 8 });
}

export async function payslipsPdf(documents: readonly PayslipDocument[], title: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(printable(title));
  pdf.setLanguage('id-ID');
  pdf.setProducer('Tevanta');
  pdf.setCreator('Tevanta');
  // The fonts are embedded once and shared, so a month's file does not carry a pair for each
  // payslip.
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (const doc of documents) drawPayslip(doc, pdf, regular, bold);
  // An empty list still gives a file with one blank page of the usual size.
  if (documents.length === 0) pdf.addPage(PAGE_SIZE);
  return pdf.save();
}

// The e-mails the server writes, in Indonesian, each as plain text and as simple HTML.
import type { MailMessage } from './sender.ts';

/**
 * The ampersand goes first: replaced later, it would hit the entities the other steps make, and
 * "<" would end as "&amp;lt;" instead of "&lt;". Both kinds of quote are covered because results
 * also land inside a double-quoted href.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * A run of text, a code to be copied or a link. The renderers below tell the two objects apart by
 * whether a "code" key is present, so a new kind of piece needs its own branch in both.
 */
type Piece = string | { code: string } | { link: string; label: string };

/** Paragraphs of pieces, rendered once as text and once as HTML, so the two never drift apart. */
function compose(to: string, subject: string, paragraphs: Piece[][]): MailMessage {
  // Plain text cannot hide an address behind a label, so a link becomes "Buat kata sandi: "
  // followed by the address itself.
  const asText = (piece: Piece) =>
    typeof piece === 'string' ? piece : 'code' in piece ? piece.code : `${piece.label}: ${piece.link}`;
  // Callers pass raw values such as a person's name; every branch escapes here, so escaping
  // earlier as well would show entities to the reader.
  const asHtml = (piece: Piece) =>
    typeof piece === 'string'
      ? escapeHtml(piece)
      : 'code' in piece
        ? `<strong style="font-family:monospace;font-size:18px;letter-spacing:1px">${escapeHtml(piece.code)}</strong>`
        : `<a href="${escapeHtml(piece.link)}" style="color:#1d4ed8">${escapeHtml(piece.label)}</a>`;
  // Pieces of one paragraph are joined with nothing between them, so a sentence split over two
  // pieces must carry its own space, as "Setelah masuk, " does.
  const text = `${paragraphs.map((pieces) => pieces.map(asText).join('')).join('\n\n')}\n`;
  const body = paragraphs.map((pieces) => `<p>${pieces.map(asHtml).join('')}</p>`).join('\n');
  const html = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head>
<body style="font-family:Arial,sans-serif;font-size:15px;line-height:1.5;color:#111827">
${body}
</body></html>
`;
  // The subject goes back unescaped, because only its copy in the title element is HTML.
  return { to, subject, text, html };
}

const SIGNATURE: Piece[] = ['Salam,', '\n', 'Tim Tevanta'];

/**
 * The minutes are only printed here; the caller must pass the lifetime it really gives the
 * password.
 */
export function temporaryPasswordMail(input: {
  to: string;
  name: string;
  password: string;
  minutes: number;
}): MailMessage {
  return compose(input.to, 'Kata sandi sementara Tevanta', [
    [`Halo ${input.name},`],
    ['Kami menerima permintaan reset kata sandi untuk akun Tevanta Anda. Kata sandi sementara Anda:'],
    [{ code: input.password }],
    [
      `Kata sandi ini berlaku ${input.minutes} menit dan hanya dapat dipakai satu kali. Setelah masuk, `,
      'segera ganti kata sandi Anda di menu Pengaturan › Ubah Kata Sandi.',
    ],
    [
      'Jika Anda tidak meminta reset, abaikan email ini: kata sandi lama Anda tetap berlaku sampai kata ',
      'sandi sementara dipakai.',
    ],
    SIGNATURE,
  ]);
}

export function invitationMail(input: {
  to: string;
  name: string;
  company: string;
  link: string;
  days: number;
}): MailMessage {
  return compose(input.to, `Undangan bergabung di Tevanta — ${input.company}`, [
    [`Halo ${input.name},`],
    [`Akun Tevanta Anda di ${input.company} sudah dibuat. Buat kata sandi Anda melalui tautan berikut:`],
    [{ link: input.link, label: 'Buat kata sandi' }],
    [`Tautan ini berlaku ${input.days} hari dan hanya dapat dipakai satu kali.`],
    SIGNATURE,
  ]);
}

/** budi.santoso@tevanta.id → b***o@tevanta.id; short local parts keep only the first letter. */
export function maskEmail(email: string | null | undefined): string {
  if (!email) return '';
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  const local = email.slice(0, at);
  const domain = email.slice(at);
  if (local.length <= 2) return `${local[0]}***${domain}`;
  return `${local[0]}***${local[local.length - 1]}${domain}`;
}

/** 081234567801 → 0812****7801. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  if (phone.length <= 6) return `${phone.slice(0, 1)}***`;
  const head = phone.slice(0, 4);
  const tail = phone.slice(-4);
  return `${head}${'*'.repeat(Math.max(3, phone.length - 8))}${tail}`;
}

/** Indonesian phone numbers in one form: digits only, +62/62 written as a leading 0. */
export function normalizePhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.startsWith('62')) return `0${digits.slice(2)}`;
  return digits;
}

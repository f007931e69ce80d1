// The look shared by the request screens' forms and history cards.

export const FIELD_LABEL = 'mb-1 block text-sm font-semibold text-gray-800';
/**
 * Tailwind finds class names by scanning the source text, so keep each one written out whole here
 * instead of joining it from parts.
 */
export const FIELD_INPUT =
  'min-h-11 w-full rounded-xl border border-gray-300 bg-white px-3 py-2 text-gray-900 focus-visible:outline-2 focus-visible:outline-emerald-600';
export const PRIMARY_BUTTON =
  'inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700 disabled:cursor-not-allowed disabled:bg-gray-400';
/**
 * Takes the width of its content, where the primary button fills its row, and is slightly lower:
 * min-h-11 is 2.75rem against 3rem.
 */
export const SECONDARY_BUTTON =
  'inline-flex min-h-11 items-center justify-center gap-2 rounded-xl border border-gray-300 bg-white px-4 font-semibold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:cursor-not-allowed disabled:text-gray-400';
export const CARD = 'rounded-2xl border border-gray-200 bg-white p-4 shadow-sm';
export const REQUIRED_MARK = 'ml-0.5 text-red-700';

// The console's buttons, one look for each role: the page's main action, a quieter one beside it,
// a decisive one in red, and the small buttons in a table row.

const base = 'min-h-11 rounded-lg font-semibold focus-visible:outline-2 disabled:opacity-60';

export const consoleButton = {
  primary: `${base} bg-emerald-700 px-4 text-white hover:bg-emerald-800 focus-visible:outline-emerald-700`,
  secondary: `${base} border border-gray-400 px-4 text-gray-800 hover:bg-gray-50 focus-visible:outline-gray-700`,
  positive: `${base} border border-emerald-700 px-4 text-emerald-800 hover:bg-emerald-50 focus-visible:outline-emerald-700`,
  danger: `${base} bg-red-700 px-4 text-white hover:bg-red-800 focus-visible:outline-red-700`,
  rowPrimary: `${base} bg-emerald-700 px-3 text-white hover:bg-emerald-800 focus-visible:outline-emerald-700`,
  row: `${base} border border-gray-400 px-3 text-gray-800 hover:bg-gray-50 focus-visible:outline-gray-700`,
  rowPositive: `${base} border border-emerald-700 px-3 text-emerald-800 hover:bg-emerald-50 focus-visible:outline-emerald-700`,
  rowDanger: `${base} border border-red-700 px-3 text-red-800 hover:bg-red-50 focus-visible:outline-red-700`,
} as const;

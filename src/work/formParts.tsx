// What the task dialogs' forms share: the field look and the submit button with its busy text.

export const FIELD_CLASS =
  'mt-1 w-full rounded-xl border border-gray-300 bg-white px-3 py-2 text-base text-gray-900 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';
export const LABEL_CLASS = 'text-sm font-semibold text-gray-800';

export function SubmitButton({
  busy,
  label,
  busyLabel,
}: {
  busy: boolean;
  label: string;
  busyLabel: string;
}) {
  return (
    <button
      type="submit"
      disabled={busy}
      className="min-h-12 w-full rounded-xl bg-emerald-700 px-4 font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:opacity-60"
    >
      {busy ? busyLabel : label}
    </button>
  );
}

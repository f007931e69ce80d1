// The decider's reason under a rejected request: one look on every history card that has one.

export function RejectionNote({ status, reason }: { status: string; reason?: string | null }) {
  const text = status === 'rejected' ? reason?.trim() : '';
  if (!text) return null;
  return (
    <div className="mt-2 rounded-xl bg-red-50 p-2 text-sm text-red-900">
      <p className="font-semibold">Catatan Penolakan:</p>
      <p className="whitespace-pre-line">{text}</p>
    </div>
  );
}

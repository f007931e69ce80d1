// What the page's last action came to: its success line, or the problem that stopped it.

export function ConsoleNotices({ notice, problem }: { notice?: string | null; problem?: string | null }) {
  return (
    <>
      {notice && (
        <p role="status" className="rounded-lg bg-emerald-50 px-4 py-2 text-sm text-emerald-900">
          {notice}
        </p>
      )}
      {problem && (
        <p role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
          {problem}
        </p>
      )}
    </>
  );
}

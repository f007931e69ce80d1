// Employees from a spreadsheet: download the template, upload the filled file, read the preview
// (every row with its problems and what it would do), then commit — all rows or none. New people's
// temporary passwords come back once, as a file to save.
import { useId, useState } from 'react';
import { saveBlob } from '../platform/files';
import { StatusBadge, type StatusTone } from '../ui/StatusBadge';
import { labelClass } from './BranchFields';
import { masterApi } from './masterApi';
import { IMPORT_ACTION_LABELS, importSummaryText } from './masterRules';
import type { ImportAction, ImportPreview, ImportResult } from './masterTypes';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction } from './kit/useConsoleAction';

/**
 * Typed as a Record over ImportAction, so an action added to that type will not compile until it
 * gets a tone here. The table looks tones up by row.action without a fallback.
 */
const ACTION_TONES: Record<ImportAction, StatusTone> = {
  create: 'success',
  update: 'info',
  unchanged: 'neutral',
  error: 'danger',
};

/**
 * Works out at 5,242,880 bytes. The check in choose uses a strict "greater than", so a file of
 * exactly this size still goes through. The refusal text there spells out "5 MB" by hand, so
 * change both together.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024;

/**
 * Picking a file starts the preview at once; there is no separate check button. The chosen File
 * stays in state because commit sends the file itself again, not the preview the user has read.
 */
export default function ImportPage() {
  const id = useId();
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  // Holds the commit answer, including the password file, in page state alone. Choosing another
  // file or leaving the page drops it, and no call here fetches it again.
  const [result, setResult] = useState<{ result: ImportResult; message?: string } | null>(null);
  // Names the call in progress instead of using a plain flag: any value but null disables the
  // template button, the file input and the commit button, while the name decides which progress
  // text appears.
  const [busy, setBusy] = useState<'template' | 'preview' | 'commit' | null>(null);
  const action = useConsoleAction();

  // Shared wrapper for the three server calls. The busy mark is taken off after the await without
  // a finally, so it relies on action.run resolving with an outcome even when the call inside
  // fails. A failed outcome without data leaves the present preview on screen.
  const run = async (what: 'template' | 'preview' | 'commit', call: () => Promise<void>) => {
    setBusy(what);
    const outcome = await action.run(call);
    setBusy(null);
    // A file refused at commit carries its preview: show which rows stopped it.
    if (outcome?.ok === false && outcome.data) setPreview(outcome.data as ImportPreview);
  };

  // Everything that belongs to the previous file is reset before the new one is looked at. Without
  // that, a refused or empty pick would leave the old preview, with its commit button, beside a
  // different file.
  const choose = (picked: File | null) => {
    setFile(picked);
    setPreview(null);
    setResult(null);
    action.refuse(null);
    // The input can report no file at all; the page then stays in its cleared state.
    if (!picked) return;
    // Checked before the upload, so a file over the limit is not sent. It does remain in the file
    // state, but the commit button is drawn only with a preview, and none is requested here.
    if (picked.size > MAX_FILE_BYTES) {
      action.refuse('Berkas lebih besar dari 5 MB.');
      return;
    }
    // Uses the picked argument, not the file state: setFile above takes effect at the next render,
    // so file still holds the earlier choice here.
    void run('preview', async () => setPreview(await masterApi.previewImport(picked)));
  };

  // With no file this yields null and starts nothing; otherwise it goes through run.
  const commit = () =>
    file &&
    run('commit', async () => {
      // When this throws, the two setters below are skipped, so the preview stays and no result
      // panel appears.
      const done = await masterApi.commitImport(file);
      setResult(done);
      // Removing the preview also removes its commit button, so a second click cannot send the
      // same file again.
      setPreview(null);
    });

  // Builds the CSV in the browser from the text already in state. No request is made, so the user
  // can save it again for as long as the result is shown.
  const saveResult = () => {
    const resultFile = result?.result.result_file;
    if (resultFile)
      saveBlob(new Blob([resultFile.content], { type: 'text/csv;charset=utf-8' }), resultFile.name);
  };

  // Commit is open only with no error rows and at least one row to write. Create 3, update 1,
  // error 0 enables it; the same counts with error 1 do not, and neither does a file of 12
  // unchanged rows, since 0 + 0 = 0. In the last column, problems take precedence over the list of
  // changes.
  return (
    <section aria-labelledby="import-title" className="space-y-4">
      <h1 id="import-title" className="text-2xl font-bold text-gray-900">
        Impor Karyawan
      </h1>
      <div className="flex flex-wrap items-end gap-4 rounded-xl bg-white p-4 shadow-sm">
        <div className="space-y-1">
          <p className="text-sm text-gray-800">
            Isi templat (XLSX; CSV dengan pemisah ; atau , juga diterima). Baris dicocokkan dengan NIK: NIK
            baru menambah karyawan, NIK yang ada memperbarui datanya.
          </p>
          <button
            type="button"
            disabled={busy !== null}
            onClick={() =>
              void run('template', async () =>
                saveBlob(await masterApi.importTemplate(), 'templat-karyawan.xlsx'),
              )
            }
            className={consoleButton.secondary}
          >
            {busy === 'template' ? 'Mengunduh...' : 'Unduh Templat XLSX'}
          </button>
        </div>
        <div className="space-y-1">
          <label htmlFor={`${id}-file`} className={labelClass}>
            Berkas karyawan (XLSX atau CSV)
          </label>
          <input
            id={`${id}-file`}
            type="file"
            accept=".xlsx,.csv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
            disabled={busy !== null}
            onChange={(event) => {
              // The file must be read before the next line empties the input. The File object
              // stays usable after that.
              choose(event.target.files?.[0] ?? null);
              // A browser fires no change event when the same file is picked twice. Emptying the
              // input lets the user correct the spreadsheet and choose it again under the same
              // name.
              event.target.value = '';
            }}
            className="block min-h-11 text-sm text-gray-800 file:mr-3 file:min-h-11 file:rounded-lg file:border-0 file:bg-emerald-700 file:px-4 file:font-semibold file:text-white"
          />
        </div>
      </div>

      {busy === 'preview' && <p role="status">Memeriksa berkas...</p>}
      <ConsoleNotices problem={action.problem} />

      {result && (
        <div role="status" className="space-y-3 rounded-xl bg-emerald-50 p-4 text-emerald-900">
          <p className="font-semibold">{result.message}</p>
          <p className="text-sm">{importSummaryText(result.result.summary)}</p>
          {result.result.result_file && (
            <div className="space-y-2">
              <p className="text-sm">
                Kata sandi sementara karyawan baru hanya tersedia sekarang. Simpan berkasnya dan bagikan
                kepada masing-masing karyawan.
              </p>
              <button type="button" onClick={saveResult} className={consoleButton.primary}>
                Unduh Kata Sandi Sementara
              </button>
            </div>
          )}
        </div>
      )}

      {preview && (
        <div className="space-y-3">
          <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl bg-white p-4 shadow-sm">
            <p className="text-sm font-semibold text-gray-900">
              Pratinjau: {importSummaryText(preview.summary)}
            </p>
            <button
              type="button"
              disabled={
                busy !== null ||
                preview.summary.error > 0 ||
                preview.summary.create + preview.summary.update === 0
              }
              onClick={() => void commit()}
              className={consoleButton.primary}
            >
              {busy === 'commit' ? 'Menyimpan...' : 'Simpan Semua Baris'}
            </button>
          </div>
          {preview.summary.error > 0 && (
            <p className="rounded-lg bg-amber-50 px-4 py-2 text-sm text-amber-900">
              {preview.summary.error} baris bermasalah. Tidak ada yang disimpan sampai semua baris benar:
              perbaiki berkas lalu unggah lagi.
            </p>
          )}
          <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
            <table className="w-full text-left text-sm">
              <caption className="sr-only">Pratinjau impor per baris</caption>
              <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
                <tr>
                  {['Baris', 'NIK', 'Nama', 'Hasil', 'Keterangan'].map((header) => (
                    <th key={header} scope="col" className="px-4 py-3">
                      {header}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {preview.rows.map((row) => (
                  <tr key={row.row} className="border-b border-gray-100 last:border-0">
                    <th scope="row" className="px-4 py-2 font-semibold">
                      {row.row}
                    </th>
                    <td className="px-4 py-2">{row.nik || '–'}</td>
                    <td className="px-4 py-2">{row.name || '–'}</td>
                    <td className="px-4 py-2">
                      <StatusBadge tone={ACTION_TONES[row.action]}>
                        {IMPORT_ACTION_LABELS[row.action]}
                      </StatusBadge>
                    </td>
                    <td className="px-4 py-2">
                      {row.problems.length > 0 ? (
                        <ul className="space-y-0.5 text-red-800">
                          {row.problems.map((item, index) => (
                            <li key={index}>
                              {item.column}: {item.message}
                            </li>
                          ))}
                        </ul>
                      ) : row.changes.length > 0 ? (
                        `Berubah: ${row.changes.join(', ')}`
                      ) : (
                        '–'
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      )}
    </section>
  );
}

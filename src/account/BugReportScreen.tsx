// Sending a problem report with the device's facts; never queued: without network it is sent later.

import { UPLOAD_LIMITS } from '../../shared/uploadLimits';
import { useId, useState, type FormEvent } from 'react';
import { Camera } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { useAction } from '../core/screen/useAction';
import { getDeviceUuid } from '../core/api/deviceUuid';
import type { ShowToast } from '../core/store/useAppStore';
import { readFileAsDataUrl } from '../platform/files';
import { userAgent, viewSize } from '../platform/shell';
import { FilePickButton } from '../ui/FilePickButton';
import { AccountHeader } from './AccountParts';
import { BUG_CATEGORIES, BUG_TEXTS, bugReportBody, bugReportProblem, deviceInfo } from './bugReportRules';

export interface BugReportScreenProps {
  token: string;
  onBack: () => void;
  showToast: ShowToast;
}

/**
 * Works out to 5 × 1024 × 1024 = 5,242,880 bytes, measured on the picked file itself and not on
 * the data URL made from it.
 */
export const SCREENSHOT_MAX_BYTES = UPLOAD_LIMITS.bugScreenshot.maxBytes;

const fieldClass =
  'w-full rounded-xl border border-gray-300 bg-white p-3 text-sm text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-none';

/**
 * Keeps the whole report in local state and sends it in one request. A picked screenshot is turned
 * into a data URL straight away, so the same string feeds the preview and the report body.
 */
export function BugReportScreen({ token, onBack, showToast }: BugReportScreenProps) {
  // The empty string matches the disabled prompt option, so the list shows the prompt until a
  // category is chosen.
  const [category, setCategory] = useState('');
  const [description, setDescription] = useState('');
  const [steps, setSteps] = useState('');
  // Also decides what the form shows: the preview with its remove button when set, the pick button
  // when undefined.
  const [attachment, setAttachment] = useState<string>();
  const sending = useAction({ screen: 'bugReport', showToast, success: BUG_TEXTS.sent, fixedSuccess: true });
  const busy = sending.pending;
  // The ids tie each label to its field. The hook calls must stay unconditional, so that React
  // sees them in the same order on each render.
  const ids = { category: useId(), description: useId(), steps: useId() };

  const pick = async (file: File | undefined) => {
    // No file means nothing was picked, and an attachment chosen earlier is left alone.
    if (!file) return;
    // Checked before reading, so an oversized file is never loaded into memory as text. The limit
    // itself passes: 5,242,880 bytes is accepted, 5,242,881 is refused. Base64 grows the content
    // by a third, so a file at the limit becomes a string of about 7 million characters.
    if (file.size > SCREENSHOT_MAX_BYTES) {
      showToast(BUG_TEXTS.tooLarge, 'warning');
      return;
    }
    try {
      // State is set only after the read succeeds; a file that cannot be read leaves the
      // attachment as it was and shows a warning.
      setAttachment(await readFileAsDataUrl(file));
    } catch {
      showToast('Berkas tidak dapat dibaca.', 'warning');
    }
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // The button is disabled while sending, but this also stops a submit event that arrives some
    // other way, so one report is not sent twice.
    if (busy) return;
    // The form is marked noValidate, so the browser does not enforce the required fields and this
    // check does. Steps and attachment are not passed in, as they are optional.
    const problem = bugReportProblem({ category, description });
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    // The device's facts are read at the moment of sending, so the view size is the one in use
    // then, for example after the phone was turned.
    const body = bugReportBody(
      { category, description, steps, attachment },
      deviceInfo(userAgent(), viewSize(), getDeviceUuid()),
    );
    const outcome = await sending.run(() => ApiService.submitBugReport(token, { ...body }));
    // A missing outcome and a failed one are treated alike: the fields keep their contents, so the
    // user can send again without retyping.
    if (!outcome?.ok) return;
    setCategory('');
    setDescription('');
    setSteps('');
    setAttachment(undefined);
    // Runs only after a successful send, once the form has been emptied.
    onBack();
  };

  return (
    <div className="min-h-dvh bg-gray-50">
      <AccountHeader title="Laporkan Bug / Eror" backHint="Kembali ke Profil" onBack={onBack} />
      <form onSubmit={(event) => void submit(event)} className="space-y-4 p-4" noValidate>
        <div>
          <h2 className="text-lg font-bold text-gray-900">Pusat Kendala Teknis</h2>
          <p className="text-sm text-gray-700">Bantu kami menyempurnakan aplikasi Tevanta</p>
        </div>
        <div>
          <label htmlFor={ids.category} className="mb-1 block text-sm font-semibold text-gray-800">
            Kategori Kendala *
          </label>
          <select
            id={ids.category}
            required
            value={category}
            onChange={(event) => setCategory(event.target.value)}
            className={`${fieldClass} min-h-12`}
          >
            <option value="" disabled>
              Pilih Kategori...
            </option>
            {BUG_CATEGORIES.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={ids.description} className="mb-1 block text-sm font-semibold text-gray-800">
            Jelaskan Detail Eror/Bug *
          </label>
          <textarea
            id={ids.description}
            required
            rows={4}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            placeholder="Tuliskan kendala secara lengkap, sertakan pesan eror jika ada..."
            className={fieldClass}
          />
        </div>
        <div>
          <label htmlFor={ids.steps} className="mb-1 block text-sm font-semibold text-gray-800">
            Langkah Memicu Eror (Opsional)
          </label>
          <textarea
            id={ids.steps}
            rows={3}
            value={steps}
            onChange={(event) => setSteps(event.target.value)}
            placeholder="Contoh: 1. Masuk menu WFH, 2. Klik ajukan tanggal, 3. Muncul eror..."
            className={fieldClass}
          />
        </div>
        <div>
          <p className="mb-1 text-sm font-semibold text-gray-800">Foto/Screenshot Bukti Eror</p>
          {attachment ? (
            <figure className="space-y-2">
              <img
                src={attachment}
                alt="Screenshot bukti eror"
                className="max-h-64 rounded-xl object-contain ring-1 ring-gray-200"
              />
              <button
                type="button"
                onClick={() => setAttachment(undefined)}
                className="min-h-11 rounded-xl border border-red-300 px-4 text-sm font-semibold text-red-800"
              >
                ✕ Hapus
              </button>
            </figure>
          ) : (
            <FilePickButton
              accept="image/*"
              onPick={(file) => void pick(file)}
              className="inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-xl border border-dashed border-gray-400 bg-white px-4 text-sm font-semibold text-gray-800"
            >
              <Camera aria-hidden="true" className="h-4 w-4" />
              Ambil Foto / Pilih Berkas
            </FilePickButton>
          )}
        </div>
        <button
          type="submit"
          disabled={busy}
          className="min-h-12 w-full rounded-2xl bg-emerald-700 px-4 font-bold text-white disabled:opacity-60"
        >
          {busy ? 'Mengirim Laporan...' : 'Kirim Laporan Bug'}
        </button>
      </form>
    </div>
  );
}

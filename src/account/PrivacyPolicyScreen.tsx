// The app's privacy policy: fixed content held by the app; the support address is a setting.

import type { ReactNode } from 'react';
import { Building2, Mail } from 'lucide-react';
import { config } from '../config';
import { AccountHeader } from './AccountParts';

/**
 * One numbered block of the policy. Only the heading is required; whatever else is set comes out
 * in the fixed order lead, bullets, paragraphs, whichever order the object lists them in.
 */
interface PolicySection {
  /**
   * Carries its number as typed text and is also the React key of the block, so two sections must
   * not share a heading. Inserting a section means renumbering the later ones by hand, including
   * heading 6, which is written straight into the JSX below.
   */
  heading: string;
  /**
   * An absent or empty lead leaves out its paragraph altogether instead of rendering an empty one.
   */
  lead?: ReactNode;
  /**
   * The text doubles as the React key of its list item, so it has to be unique within the section.
   * A term is set in bold ahead of the text; the bullets of sections 2 and 5 have no term and show
   * the text alone.
   */
  bullets?: { term?: string; text: string }[];
  /**
   * Nodes rather than plain strings, so that a paragraph can carry markup, as the bold words in
   * section 4 do. A node can't serve as a key, so paragraphs are keyed by position, which holds as
   * long as the list stays fixed while the app runs.
   */
  paragraphs?: ReactNode[];
}

/**
 * Sections 1 to 5 in display order, built once when the module loads and shared by every render,
 * so nothing may alter the array. Some sentences describe behaviour that lives elsewhere, such as
 * the 90-day default for attendance photos or the download under Pengaturan. They are plain words
 * here, not read from a setting, so a change to that behaviour needs a matching edit of the text.
 */
const SECTIONS: PolicySection[] = [
  {
    heading: '1. Data yang Kami Kumpulkan',
    lead: 'Untuk menjalankan fungsi presensi dan layanan mandiri karyawan, kami mengumpulkan data berikut:',
    bullets: [
      {
        term: 'Informasi Akun Karyawan:',
        text: 'nama, NIK, email, nomor telepon, jabatan, departemen, dan kantor cabang yang didaftarkan oleh perusahaan Anda.',
      },
      {
        term: 'Data Lokasi Geografis (GPS):',
        text: 'titik lokasi satu kali pada saat Anda melakukan absen masuk, absen pulang, atau kunjungan klien — tidak pernah dilacak terus-menerus.',
      },
      {
        term: 'Data Biometrik (Vektor Wajah):',
        text: 'data pribadi yang bersifat spesifik menurut UU No. 27 Tahun 2022 tentang Pelindungan Data Pribadi, diproses hanya dengan persetujuan eksplisit Anda saat pendaftaran wajah (teks dan versi persetujuan, waktu, dan perangkat dicatat). Yang disimpan: foto pendaftaran wajah dan deskriptor numerik yang dihitung darinya, sampai Anda tidak lagi aktif sebagai karyawan; foto absensi masuk dan pulang, selama masa simpan yang ditetapkan perusahaan (bawaan 90 hari) — setelah itu foto dihapus dan catatan hari tersebut menyatakan "foto dihapus setelah masa simpan".',
      },
      {
        term: 'Log Aktivitas Absensi:',
        text: 'waktu absen, status keterlambatan, istirahat, pengajuan izin, lembur, dan pengajuan lain yang Anda buat di aplikasi.',
      },
    ],
  },
  {
    heading: '2. Penggunaan Informasi',
    lead: 'Data Anda hanya digunakan untuk keperluan kerja berikut:',
    bullets: [
      {
        text: 'Memastikan bahwa setiap absensi benar-benar dilakukan oleh Anda sendiri melalui verifikasi wajah.',
      },
      { text: 'Menyusun rekap kehadiran bulanan yang menjadi dasar perhitungan penggajian.' },
      { text: 'Memproses pengajuan cuti, izin, lembur, WFH, dan kunjungan klien oleh atasan dan HRD.' },
      { text: 'Mendeteksi kecurangan, seperti pemalsuan lokasi atau pemalsuan identitas saat absensi.' },
      {
        text: 'Mengirim pengingat dan pemberitahuan push terkait jadwal, absensi, dan keputusan atas pengajuan Anda.',
      },
    ],
  },
  {
    heading: '3. Penyimpanan dan Keamanan Data',
    lead: 'Kami menjaga data Anda dengan langkah-langkah berikut:',
    bullets: [
      {
        term: 'Enkripsi Data:',
        text: 'seluruh komunikasi aplikasi dengan server berjalan melalui koneksi terenkripsi, dan kata sandi disimpan hanya dalam bentuk hash.',
      },
      {
        term: 'Akses Terbatas:',
        text: 'foto wajah dan foto absensi hanya dapat dibuka melalui tautan sementara oleh pihak yang berwenang di perusahaan Anda, dan setiap kali foto Anda dibuka di konsol admin, siapa yang membukanya dan kapan dicatat.',
      },
      {
        term: 'Infrastruktur Server Aman:',
        text: 'data disimpan di server yang dikelola perusahaan Anda atau penyedia layanannya, dengan pencadangan dan pembatasan akses.',
      },
    ],
  },
  {
    heading: '4. Pembagian Informasi Pihak Ketiga',
    paragraphs: [
      <>
        Kami <strong>tidak pernah</strong> menjual, menyewakan, atau membagikan data pribadi Anda kepada pihak
        ketiga untuk keperluan iklan atau pemasaran.
      </>,
      'Data hanya dapat dibagikan kepada instansi yang berwenang apabila diwajibkan oleh peraturan perundang-undangan yang berlaku di Republik Indonesia.',
    ],
  },
  {
    heading: '5. Hak-Hak Anda',
    lead: 'Sebagai pemilik data, Anda berhak untuk:',
    bullets: [
      {
        text: 'Melihat data profil, riwayat kehadiran, dan pengajuan Anda kapan saja melalui aplikasi, dan mengunduh seluruhnya (termasuk foto yang masih disimpan) dalam satu berkas melalui Pengaturan › Unduh Data Saya.',
      },
      {
        text: 'Mendaftarkan ulang profil wajah Anda apabila penampilan Anda berubah atau pendaftaran sebelumnya ditolak.',
      },
      {
        text: 'Menarik persetujuan pemrosesan data wajah atau meminta penghapusan data Anda melalui departemen HRD perusahaan tempat Anda bekerja.',
      },
    ],
  },
];

/**
 * Holds no state and loads nothing. The contact block stands outside SECTIONS because it has icons
 * and the configured support address, which the lead, bullet and paragraph layout has no slot for.
 * onBack goes straight to the header, so the parent decides where it leads.
 */
export function PrivacyPolicyScreen({ onBack }: { onBack: () => void }) {
  // The update date under the title is literal text and has to be edited together with the
  // wording. In the map, section 4 has neither lead nor bullets, so its card holds the heading and
  // two paragraphs; the other four have a lead and a list and skip the paragraphs.
  return (
    <div className="min-h-dvh bg-gray-50">
      <AccountHeader title="Kebijakan Privasi" backHint="Kembali ke Pengaturan" onBack={onBack} />
      <article className="space-y-4 p-4 text-sm leading-relaxed text-gray-800">
        <header>
          <h2 className="text-xl font-bold text-gray-900">Kebijakan Privasi Tevanta</h2>
          <p className="text-xs text-gray-600">Terakhir Diperbarui: 16 Juni 2026</p>
        </header>
        <section className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100">
          <p>
            Selamat datang di <strong>Tevanta</strong>. Kebijakan ini menjelaskan data apa saja yang
            dikumpulkan aplikasi presensi dan layanan mandiri karyawan ini, bagaimana data tersebut digunakan
            dan dilindungi, serta hak-hak Anda atas data tersebut.
          </p>
        </section>
        {SECTIONS.map((section) => (
          <section
            key={section.heading}
            className="space-y-2 rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100"
          >
            <h3 className="font-bold text-gray-900">{section.heading}</h3>
            {section.lead ? <p>{section.lead}</p> : null}
            {section.bullets ? (
              <ul className="list-disc space-y-1 pl-5">
                {section.bullets.map((bullet) => (
                  <li key={bullet.text}>
                    {bullet.term ? <strong>{bullet.term}</strong> : null} {bullet.text}
                  </li>
                ))}
              </ul>
            ) : null}
            {section.paragraphs?.map((paragraph, index) => (
              <p key={index}>{paragraph}</p>
            ))}
          </section>
        ))}
        <section className="space-y-2 rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100">
          <h3 className="font-bold text-gray-900">6. Hubungi Kami</h3>
          <p>Jika Anda memiliki pertanyaan tentang kebijakan ini atau data Anda, hubungi kami melalui:</p>
          <p className="flex items-center gap-2">
            <Mail aria-hidden="true" className="h-4 w-4 shrink-0 text-emerald-700" />
            <span>
              Email Dukungan: <strong>{config.supportEmail}</strong>
            </span>
          </p>
          <p className="flex items-center gap-2">
            <Building2 aria-hidden="true" className="h-4 w-4 shrink-0 text-emerald-700" />
            <span>Layanan pelanggan: hubungi departemen HRD perusahaan Anda pada hari dan jam kerja.</span>
          </p>
        </section>
      </article>
    </div>
  );
}

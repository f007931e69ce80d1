/*
 * Shows a fixed list of introductory slides one at a time and calls onFinish when the user skips
 * or completes them. The position in the list is the only state; the slide, its spoken position,
 * the dots and the choice of buttons are derived from it on each render. Movement is forward only,
 * and nothing here records that the slides were seen, so what follows onFinish is up to the
 * caller.
 */
import { useState } from 'react';
import phoneArt from '../assets/onboarding-phone.svg';
import calendarArt from '../assets/onboarding-calendar.svg';
import coinArt from '../assets/onboarding-coin.svg';

export interface OnboardingScreenProps {
  /**
   * Runs for both "Lewati" and "Mulai Sekarang"; the type gives the caller no sign of which one
   * was pressed.
   */
  onFinish: () => void;
}

/**
 * The title is also the React key of the slide's dot, so titles must differ from one another.
 */
interface Slide {
  title: string;
  text: string;
  picture: string;
}

/**
 * Order here is display order, and the length drives the dots, the spoken count and the last-slide
 * check, so a slide can be added without touching the component. At least one entry must remain,
 * because the component reads the first one unconditionally.
 */
export const ONBOARDING_SLIDES: readonly Slide[] = [
  {
    title: 'Absensi GPS & Wajah',
    text: 'Pencatatan absensi harian lebih aman dan akurat menggunakan verifikasi koordinat GPS presisi tinggi dan teknologi pemindaian wajah (Face Recognition) berbasis AI.',
    picture: phoneArt,
  },
  {
    title: 'Tugas Harian & Bulanan',
    text: 'Kelola, pantau, dan selesaikan semua tugas khusus dari atasan Anda serta tugas bulanan rutin sistem langsung dari dalam satu dashboard terintegrasi.',
    picture: calendarArt,
  },
  {
    title: 'Reward Poin Kinerja',
    text: 'Dapatkan reward poin instan dari kedisiplinan waktu absensi masuk dan penyelesaian tugas harian. Tukarkan poin Anda dengan berbagai benefit eksklusif menarik.',
    picture: coinArt,
  },
];

export function OnboardingScreen({ onFinish }: OnboardingScreenProps) {
  const [index, setIndex] = useState(0);
  const slide = ONBOARDING_SLIDES[index];
  // With three slides the last index is 2, so indexes 0 and 1 offer "Lewati" and "Lanjut", and
  // index 2 offers only the finishing button.
  const isLast = index === ONBOARDING_SLIDES.length - 1;

  return (
    <main className="mx-auto flex w-full max-w-md flex-1 flex-col bg-white px-6 pt-10 pb-8">
      <section
        aria-roledescription="slide"
        aria-label={`${index + 1} dari ${ONBOARDING_SLIDES.length}`}
        className="flex flex-1 flex-col items-center justify-center text-center"
      >
        <img src={slide.picture} alt="" className="mb-8 h-56 w-56 select-none" draggable={false} />
        <h1 className="mb-3 text-2xl font-extrabold text-gray-900">{slide.title}</h1>
        <p className="text-base leading-relaxed text-gray-600">{slide.text}</p>
      </section>

      <div className="my-8 flex justify-center gap-2" aria-hidden="true">
        {ONBOARDING_SLIDES.map((item, dot) => (
          <span
            key={item.title}
            data-current={dot === index}
            className={`h-2.5 rounded-full transition-all ${dot === index ? 'w-8 bg-emerald-600' : 'w-2.5 bg-gray-300'}`}
          />
        ))}
      </div>

      {isLast ? (
        <button
          type="button"
          onClick={onFinish}
          className="min-h-12 w-full rounded-2xl bg-emerald-700 px-6 text-base font-bold text-white shadow-md hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700"
        >
          Mulai Sekarang
        </button>
      ) : (
        <div className="flex items-center justify-between gap-4">
          <button
            type="button"
            onClick={onFinish}
            className="min-h-12 rounded-2xl px-5 text-base font-semibold text-gray-600 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-700"
          >
            Lewati
          </button>
          <button
            type="button"
            onClick={() => setIndex((current) => Math.min(current + 1, ONBOARDING_SLIDES.length - 1))}
            className="min-h-12 rounded-2xl bg-emerald-700 px-8 text-base font-bold text-white shadow-md hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700"
          >
            Lanjut
          </button>
        </div>
      )}
    </main>
  );
}

export default OnboardingScreen;

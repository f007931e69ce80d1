// The oval the user fits their face into, with a moving scan line and a tick when done.

export interface FaceGuideProps {
  scanning: boolean;
  done: boolean;
}

export function FaceGuide({ scanning, done }: FaceGuideProps) {
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 flex items-center justify-center">
      <div
        className={`relative h-[72%] w-[68%] overflow-hidden rounded-[50%] border-4 ${
          done ? 'border-emerald-400' : 'border-sky-400'
        } shadow-[0_0_0_9999px_rgba(3,7,18,0.45)]`}
      >
        {scanning && !done && (
          <span className="tevanta-face-scan-line absolute inset-x-0 h-0.5 bg-emerald-300 shadow-[0_0_12px_2px_rgba(110,231,183,0.8)]" />
        )}
        {done && (
          <span className="absolute inset-0 flex items-center justify-center text-6xl font-bold text-emerald-300">
            ✓
          </span>
        )}
      </div>
    </div>
  );
}

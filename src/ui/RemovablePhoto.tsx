import type { ReactNode } from 'react';

export interface RemovablePhotoProps {
  src: string;
  alt: string;
  /** The remove button's accessible name. */
  removeLabel: string;
  onRemove: () => void;
  caption?: ReactNode;
  /** When given, the photo is a button that shows it large, named by `enlargeLabel`. */
  onEnlarge?: () => void;
  enlargeLabel?: string;
}

/** A chosen photo's preview with a round ✕ that removes it; the ✕ keeps a 44 px tap target. */
export function RemovablePhoto({
  src,
  alt,
  removeLabel,
  onRemove,
  caption,
  onEnlarge,
  enlargeLabel,
}: RemovablePhotoProps) {
  const image = <img src={src} alt={alt} className="h-28 w-28 rounded-xl object-cover" />;
  return (
    <figure className="relative w-28">
      {onEnlarge ? (
        <button
          type="button"
          onClick={onEnlarge}
          aria-label={enlargeLabel}
          className="block rounded-xl focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          {image}
        </button>
      ) : (
        image
      )}
      {caption ? <figcaption className="mt-1 text-center text-xs text-gray-700">{caption}</figcaption> : null}
      <button
        type="button"
        onClick={onRemove}
        aria-label={removeLabel}
        className="absolute -top-3 -right-3 inline-flex h-11 w-11 items-center justify-center rounded-full text-white"
      >
        <span
          aria-hidden="true"
          className="flex h-7 w-7 items-center justify-center rounded-full bg-red-700 text-sm"
        >
          ✕
        </span>
      </button>
    </figure>
  );
}

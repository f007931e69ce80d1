// The photo field of every form that asks for a proof (a receipt, an overtime or a work photo): a
// visible area that opens the camera-or-gallery chooser, or the chosen photo's preview with a ✕
// that removes it. The caller checks and keeps the picked file; this field only shows it.

import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Camera } from 'lucide-react';
import { readFileAsDataUrl } from '../platform/files';
import { RemovablePhoto } from './RemovablePhoto';

export interface ProofPhotoFieldProps {
  label: ReactNode;
  labelClassName?: string;
  /** The chosen photo as an address the page can show, or undefined when none is chosen. */
  preview: string | undefined;
  onPick: (file: File) => void;
  onRemove: () => void;
  pickLabel: string;
  pickHint?: string;
  removeLabel: string;
  previewAlt: string;
  /** The chooser's file types (any image unless told). */
  accept?: string;
  /** When given, the preview opens large, named by `enlargeLabel`. */
  onEnlarge?: (src: string) => void;
  enlargeLabel?: string;
}

export function ProofPhotoField({
  label,
  labelClassName = 'text-sm font-semibold text-gray-900',
  preview,
  onPick,
  onRemove,
  pickLabel,
  pickHint,
  removeLabel,
  previewAlt,
  accept = 'image/*',
  onEnlarge,
  enlargeLabel,
}: ProofPhotoFieldProps) {
  const inputId = useId();
  const picker = useRef<HTMLInputElement>(null);
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file picked again after a removal or a refusal must still arrive.
    event.target.value = '';
    if (file) onPick(file);
  };
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={inputId} className={labelClassName}>
        {label}
      </label>
      <input
        ref={picker}
        id={inputId}
        type="file"
        accept={accept}
        onChange={picked}
        // Reached through the visible area; an invisible second tab stop would only confuse.
        tabIndex={-1}
        className="sr-only"
      />
      {preview ? (
        <RemovablePhoto
          src={preview}
          alt={previewAlt}
          removeLabel={removeLabel}
          onRemove={onRemove}
          onEnlarge={onEnlarge && (() => onEnlarge(preview))}
          enlargeLabel={enlargeLabel}
        />
      ) : (
        <button
          type="button"
          onClick={() => picker.current?.click()}
          className="flex min-h-24 w-full flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed border-gray-300 bg-white px-3 text-center text-sm font-semibold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          <Camera aria-hidden="true" className="h-6 w-6" />
          {pickLabel}
          {pickHint ? <span className="text-xs font-normal text-gray-700">{pickHint}</span> : null}
        </button>
      )}
    </div>
  );
}

/** The picked file as a data address to preview; undefined while it is read and for none. */
export function useFilePreview(file: File | undefined): string | undefined {
  const [preview, setPreview] = useState<{ file: File; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!file) return;
    let current = true;
    readFileAsDataUrl(file)
      .then((url) => current && setPreview({ file, url }))
      .catch(() => current && setPreview(undefined));
    return () => {
      current = false;
    };
  }, [file]);
  return file && preview?.file === file ? preview.url : undefined;
}

// The proof-photo field of the report forms: an area that opens the image chooser, or the chosen
// photo's preview with a ✕ that removes it and empties the chooser.

import { useId, useRef, type ChangeEvent } from 'react';
import { Camera } from 'lucide-react';
import { RemovablePhoto } from '../ui/RemovablePhoto';

export const PROOF_PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export interface ProofPhotoFieldProps {
  label: string;
  emptyText: string;
  preview: string | undefined;
  onPick: (file: File) => void;
  onRemove: () => void;
}

export function ProofPhotoField({ label, emptyText, preview, onPick, onRemove }: ProofPhotoFieldProps) {
  const inputId = useId();
  const picker = useRef<HTMLInputElement>(null);
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (file) onPick(file);
    // The same file picked again after a removal must still arrive.
    event.target.value = '';
  };
  const remove = () => {
    if (picker.current) picker.current.value = '';
    onRemove();
  };
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={inputId} className="text-sm font-semibold text-gray-900">
        {label}
      </label>
      <input
        ref={picker}
        id={inputId}
        type="file"
        accept={PROOF_PHOTO_TYPES.join(',')}
        onChange={picked}
        // Reached through the visible area; an invisible second tab stop would only confuse.
        tabIndex={-1}
        className="sr-only"
      />
      {preview ? (
        <RemovablePhoto
          src={preview}
          alt="Pratinjau foto bukti kerja"
          removeLabel="Hapus foto bukti kerja"
          onRemove={remove}
        />
      ) : (
        <button
          type="button"
          onClick={() => picker.current?.click()}
          className="flex min-h-24 flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed border-gray-300 text-sm font-semibold text-gray-700 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          <Camera aria-hidden="true" className="h-6 w-6" />
          {emptyText}
        </button>
      )}
    </div>
  );
}

// The photo field of the request forms: a camera-or-gallery picker behind a visible button, the
// size rule, a preview with its remove button; and the full-size viewer of a stored photo.

import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Camera, X } from 'lucide-react';
import { isWithinSize, readFileAsDataUrl } from '../platform/files';

export interface ProofPhotoFieldProps {
  label: ReactNode;
  labelClassName: string;
  file: File | undefined;
  onChange: (file: File | undefined) => void;
  maxMb: number;
  /** Called instead of `onChange` for a file over the limit. */
  onTooLarge: () => void;
  pickLabel: string;
  pickHint?: string;
  removeLabel: string;
  previewAlt: string;
}

export function ProofPhotoField(props: ProofPhotoFieldProps) {
  const { file, onChange } = props;
  const id = useId();
  const picker = useRef<HTMLInputElement>(null);
  const [preview, setPreview] = useState<string | undefined>();

  useEffect(() => {
    let current = true;
    if (!file) {
      setPreview(undefined);
      if (picker.current) picker.current.value = '';
      return;
    }
    readFileAsDataUrl(file)
      .then((url) => current && setPreview(url))
      .catch(() => current && setPreview(undefined));
    return () => {
      current = false;
    };
  }, [file]);

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.target.files?.[0];
    if (!picked) return;
    if (isWithinSize(picked, props.maxMb)) {
      onChange(picked);
      return;
    }
    props.onTooLarge();
    onChange(undefined);
    event.target.value = '';
  };

  return (
    <div className="space-y-2">
      <label htmlFor={id} className={props.labelClassName}>
        {props.label}
      </label>
      <input
        ref={picker}
        id={id}
        type="file"
        accept="image/*"
        required
        onChange={onPicked}
        // Reached through the visible button; a second, invisible tab stop would only confuse.
        tabIndex={-1}
        className="sr-only"
      />
      {file ? (
        <figure className="space-y-2">
          {preview ? (
            <img src={preview} alt={props.previewAlt} className="max-h-56 rounded-xl object-contain" />
          ) : null}
          <button
            type="button"
            onClick={() => onChange(undefined)}
            className="inline-flex min-h-11 items-center gap-2 rounded-xl border border-gray-300 bg-white px-4 text-sm font-bold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            <X aria-hidden="true" className="h-4 w-4" />
            {props.removeLabel}
          </button>
        </figure>
      ) : (
        <button
          type="button"
          onClick={() => picker.current?.click()}
          className="flex min-h-20 w-full flex-col items-center justify-center gap-1 rounded-xl border border-dashed border-gray-400 bg-white text-sm font-bold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          <Camera aria-hidden="true" className="h-5 w-5" />
          {props.pickLabel}
          {props.pickHint ? (
            <span className="text-xs font-normal text-gray-700">{props.pickHint}</span>
          ) : null}
        </button>
      )}
    </div>
  );
}

/** A stored photo at full size; closes on its button, an outside tap, Escape and the back button. */

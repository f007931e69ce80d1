import { useId, useRef, type ReactNode } from 'react';

export interface FilePickButtonProps {
  children: ReactNode;
  accept: string;
  onPick: (file: File | undefined) => void;
  disabled?: boolean;
  className?: string;
}

/** A visible button that opens the phone's file picker for one file; a cancelled pick gives undefined. */
export function FilePickButton({ children, accept, onPick, disabled, className }: FilePickButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  return (
    <>
      <input
        ref={input}
        id={id}
        type="file"
        accept={accept}
        // Reached through the visible button; a second, invisible tab stop would only confuse.
        tabIndex={-1}
        aria-hidden="true"
        className="sr-only"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // The same file may be picked again after it was removed.
          event.target.value = '';
          onPick(file);
        }}
      />
      <button type="button" disabled={disabled} onClick={() => input.current?.click()} className={className}>
        {children}
      </button>
    </>
  );
}

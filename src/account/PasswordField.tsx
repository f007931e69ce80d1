/*
 * Renders a controlled password input whose text lives in the parent: the value comes in through
 * props and each edit goes out through onChange.
 */
import { useId } from 'react';

export interface PasswordFieldProps {
  label: string;
  placeholder: string;
  value: string;
  /**
   * Receives the text itself, not the DOM event; the parent must pass it back as value, or typing
   * has no visible effect.
   */
  onChange: (value: string) => void;
  autoComplete: string;
}

/** A required hidden-text field with its label bound to it. */
export function PasswordField({ label, placeholder, value, onChange, autoComplete }: PasswordFieldProps) {
  // A generated id keeps each label paired with its own input when several of these fields share a
  // page.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm font-semibold text-gray-800">
        {label}{' '}
        <span aria-hidden="true" className="text-red-700">
          *
        </span>
      </label>
      <input
        id={id}
        type="password"
        required
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        className="min-h-12 w-full rounded-xl border border-gray-300 bg-white px-3 text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-none"
      />
    </div>
  );
}

// A console form's text, number, date or time field with its visible label bound to it.

import { useId, type InputHTMLAttributes, type ReactNode } from 'react';

export const inputClass =
  'min-h-11 w-full rounded-lg border border-gray-400 bg-white px-3 focus-visible:outline-2 focus-visible:outline-emerald-700';
export const labelClass = 'block text-sm font-semibold text-gray-800';

export interface ConsoleFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'value' | 'onChange' | 'className'
> {
  label: ReactNode;
  value: string | number;
  onChange: (value: string) => void;
  /** Extra classes of the label-and-field block (its width in a row). */
  className?: string;
  /** Extra classes of the field itself (a narrow number). */
  inputClassName?: string;
}

export function ConsoleField({
  label,
  value,
  onChange,
  className,
  inputClassName,
  ...input
}: ConsoleFieldProps) {
  const id = useId();
  return (
    <div className={className ? `space-y-1 ${className}` : 'space-y-1'}>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <input
        {...input}
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={inputClassName ? `${inputClass} ${inputClassName}` : inputClass}
      />
    </div>
  );
}

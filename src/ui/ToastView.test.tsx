/*
 * Renders the toast view with each toast type and checks the resulting style, icon and live
 * region. The last case renders it without a toast.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ToastView } from './ToastView';
import type { ToastType } from '../core/store/useAppStore';

describe('ToastView', () => {
  // Each row is toast type, expected data-variant, expected data-icon; danger, error and info must
  // all come out alike.
  it.each<[ToastType, string, string]>([
    ['success', 'success', 'check'],
    ['warning', 'warning', 'warning'],
    ['danger', 'error', 'warning'],
    ['error', 'error', 'warning'],
    ['info', 'error', 'warning'],
  ])('draws a %s toast in the %s style with a %s sign', (type, variant, icon) => {
    render(<ToastView toast={{ message: 'Pesan uji', type }} />);

    const message = screen.getByText('Pesan uji');
    // The text sits in an inner span, so the styled box is found by climbing to the nearest
    // data-variant.
    const box = message.closest('[data-variant]');
    expect(box).toHaveAttribute('data-variant', variant);
    expect(box?.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(screen.getByRole('status')).toContainElement(message);
  });

  it('keeps an empty live region when there is no toast', () => {
    render(<ToastView toast={undefined} />);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

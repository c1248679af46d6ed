import { createElement } from 'react';
import type { SliderPortProps } from './viewProps';

export type { SliderPortProps };

/**
 * The browser's own range input: it measures itself wherever the page has moved it (a sliding
 * card included) and answers the keyboard and screen readers.
 */
export function SliderPort({ min, max, step, value, onChange, label, color }: SliderPortProps) {
  return createElement('input', {
    type: 'range',
    min,
    max,
    step,
    value,
    'aria-label': label,
    onChange: (e: { target: { value: string } }) => onChange(Number(e.target.value)),
    style: { flex: 1, height: 40, margin: '0 8px', accentColor: color, cursor: 'pointer' },
  });
}

/*
 * Renders icons by name and checks the inlined drawing, its tint and size, and the empty result
 * for an unknown name. The span is found by its data-icon attribute, since it is hidden from
 * assistive technology.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { iconSvg } from '@/assets/svg/assets';
import { KxIcon } from './kx_icon';

describe('KxIcon', () => {
  it('draws the named file inline, in the given tint and size, hidden from screen readers', () => {
    const { container } = render(<KxIcon name="cart" size={22} color="rgb(14, 154, 155)" />);
    const icon = container.querySelector<HTMLElement>('[data-icon="cart"]')!;
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    // Parsing the file's text through a template gives both sides the same serialisation; the raw
    // string could differ in details such as self-closing tags.
    const file = document.createElement('template');
    file.innerHTML = iconSvg('cart')!;
    expect(icon.innerHTML).toBe(file.innerHTML);
    // The file strokes in currentColor, so the span's colour is the icon's.
    expect(icon.querySelector('svg')).toHaveAttribute('stroke', 'currentColor');
    expect(getComputedStyle(icon)).toMatchObject({ color: 'rgb(14, 154, 155)', width: '22px', height: '22px' });
  });

  it('draws nothing for a name without a file', () => {
    const { container } = render(<KxIcon name="no-such-icon" />);
    // The span itself is still drawn and keeps its place; only its content is missing.
    expect(container.querySelector('[data-icon="no-such-icon"]')).toBeEmptyDOMElement();
  });
});

/*
 * Renders the field under a small stateful parent, so each keystroke passes through the mask, out
 * to the parent and back in as the next value. The expectations read attributes and shown text
 * from the DOM, finding the input by its default label.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PhoneField } from './PhoneField';

function Controlled({ initial = '', reported }: { initial?: string; reported: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <PhoneField
      value={value}
      onChange={(next) => {
        reported.push(next);
        setValue(next);
      }}
    />
  );
}

describe('PhoneField', () => {
  it('is a telephone field with the mask as its hint', () => {
    render(<Controlled reported={[]} />);
    const input = screen.getByRole('textbox', { name: 'Телефон' });
    expect([input.getAttribute('type'), input.getAttribute('inputmode'), input.getAttribute('autocomplete')]).toEqual([
      'tel',
      'tel',
      'tel',
    ]);
    expect(input.getAttribute('placeholder')).toBe('+7 (___) ___-__-__');
  });

  it('masks a stored value and every edit', async () => {
    const reported: string[] = [];
    render(<Controlled initial="89123" reported={reported} />);
    const input = screen.getByRole('textbox', { name: 'Телефон' });
    // The leading 8 counts as the country code, which leaves 9123: area 912 and one digit of the
    // next group.
    expect(input).toHaveProperty('value', '+7 (912) 3');
    await userEvent.type(input, '456789');
    expect(input).toHaveProperty('value', '+7 (912) 345-67-89');
    expect(reported.at(0)).toBe('+7 (912) 34');
    // The number is already complete, so the extra digit is cut off and the text stays the same.
    await userEvent.type(input, '0');
    expect(input).toHaveProperty('value', '+7 (912) 345-67-89');
  });
});

/*
 * Runs the phone functions over tables of inputs, from no digits at all to too many, and then
 * types a number key by key to show that formatting its own output changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, isPhoneComplete, rawPhone } from './phone';

describe('formatPhone', () => {
  it.each([
    ['', ''],
    ['abc', ''],
    ['+', ''],
    ['7', '+7'],
    ['8', '+7'],
    ['+7', '+7'],
    ['9', '+7 (9'],
    ['79', '+7 (9'],
    ['7912', '+7 (912'],
    ['1234', '+7 (123) 4'],
    ['7912345', '+7 (912) 345'],
    ['79123456', '+7 (912) 345-6'],
    ['791234567', '+7 (912) 345-67'],
    ['7912345678', '+7 (912) 345-67-8'],
    ['79123456789', '+7 (912) 345-67-89'],
    ['89123456789', '+7 (912) 345-67-89'],
    ['9123456789', '+7 (912) 345-67-89'],
    ['891234567890000', '+7 (912) 345-67-89'],
    ['+7 (912) 345-67-89', '+7 (912) 345-67-89'],
    ['8 (912) 345 67 89', '+7 (912) 345-67-89'],
    ['тел. 912-34', '+7 (912) 34'],
  ])('%j gives %j', (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });

  it('is stable when fed its own output, as the field does on every keystroke', () => {
    const typed = '89123456789';
    let shown = '';
    // The first key, 8, already shows as "+7". The next call gets "+79", drops that 7 as the
    // country code and gives "+7 (9", so the code is never counted twice.
    for (const key of typed) shown = formatPhone(shown + key);
    expect(shown).toBe('+7 (912) 345-67-89');
    expect(formatPhone(shown)).toBe(shown);
  });
});

describe('rawPhone and isPhoneComplete', () => {
  // Completeness needs exactly eleven digits, so the twelve-digit row fails just as the ten-digit
  // one does.
  it.each([
    ['+7 (912) 345-67-89', '79123456789', true],
    ['+7 (912) 345-67-8', '7912345678', false],
    ['791234567890', '791234567890', false],
    ['no digits', '', false],
  ])('%j has digits %j, complete: %s', (input, digits, complete) => {
    expect(rawPhone(input)).toBe(digits);
    expect(isPhoneComplete(input)).toBe(complete);
  });
});

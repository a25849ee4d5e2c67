// Russian phone numbers as people type them: any digits in, "+7 (XXX) XXX-XX-XX" out, masked as
// far as the digits go so that the field can format on every keystroke.

/** Digits of a complete number: the country code 7 and ten more. */
const PHONE_DIGITS = 11;

/** The digits of the text, in order. */
export function rawPhone(text: string): string {
  return text.replace(/\D/g, '');
}

/** True when the text holds exactly a complete number's digits. */
export function isPhoneComplete(text: string): boolean {
  return rawPhone(text).length === PHONE_DIGITS;
}

/**
 * The text's digits as a number with the country code 7: a leading 8 (the domestic prefix) is
 * read as 7, and a number typed without a code gets one. Digits beyond a complete number are dropped.
 */
export function formatPhone(text: string): string {
  const digits = rawPhone(text);
  if (digits === '') return '';
  const national = (digits[0] === '7' || digits[0] === '8' ? digits.slice(1) : digits).slice(0, PHONE_DIGITS - 1);
  const area = national.slice(0, 3);
  const exchange = national.slice(3, 6);
  const first = national.slice(6, 8);
  const last = national.slice(8);
  let masked = '+7';
  if (area) masked += ` (${area}`;
  if (exchange) masked += `) ${exchange}`;
  if (first) masked += `-${first}`;
  if (last) masked += `-${last}`;
  return masked;
}

import type { Locale } from './locales';

/** A country the platform serves, with the defaults a restaurant there starts from. */
export interface CountryInfo {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly code: string;
  readonly locale: Locale;
  /** ISO 4217. */
  readonly currency: string;
  /** IANA time zone name. */
  readonly timezone: string;
  /** International dialling prefix, with its "+". */
  readonly phonePrefix: string;
  /** Digits of a national number after the prefix. */
  readonly phoneLength: number;
  readonly features: readonly string[];
}

type Row = readonly [code: string, locale: Locale, currency: string, timezone: string, phonePrefix: string, phoneLength: number];

// The first row is the fallback country: its time zone is the device's default.
const ROWS: readonly Row[] = [
  ['RU', 'ru', 'RUB', 'Europe/Moscow', '+7', 10],
  ['KZ', 'ru', 'KZT', 'Asia/Almaty', '+7', 10],
  ['BY', 'ru', 'BYN', 'Europe/Minsk', '+375', 9],
  ['UZ', 'ru', 'UZS', 'Asia/Tashkent', '+998', 9],
  ['AM', 'ru', 'AMD', 'Asia/Yerevan', '+374', 8],
  ['GE', 'en', 'GEL', 'Asia/Tbilisi', '+995', 9],
  ['AE', 'en', 'AED', 'Asia/Dubai', '+971', 9],
  ['TR', 'en', 'TRY', 'Europe/Istanbul', '+90', 10],
  ['US', 'en', 'USD', 'America/New_York', '+1', 10],
  ['GB', 'en', 'GBP', 'Europe/London', '+44', 10],
  ['DE', 'en', 'EUR', 'Europe/Berlin', '+49', 11],
  ['ES', 'en', 'EUR', 'Europe/Madrid', '+34', 9],
  ['TH', 'en', 'THB', 'Asia/Bangkok', '+66', 9],
  ['SA', 'en', 'SAR', 'Asia/Riyadh', '+966', 9],
  ['QA', 'en', 'QAR', 'Asia/Qatar', '+974', 8],
  ['KW', 'en', 'KWD', 'Asia/Kuwait', '+965', 8],
  ['BH', 'en', 'BHD', 'Asia/Bahrain', '+973', 8],
  ['OM', 'en', 'OMR', 'Asia/Muscat', '+968', 8],
  ['EG', 'en', 'EGP', 'Africa/Cairo', '+20', 10],
  ['JO', 'en', 'JOD', 'Asia/Amman', '+962', 9],
  ['LB', 'en', 'LBP', 'Asia/Beirut', '+961', 8],
  ['IQ', 'en', 'IQD', 'Asia/Baghdad', '+964', 10],
  ['MA', 'en', 'MAD', 'Africa/Casablanca', '+212', 9],
  ['TN', 'en', 'TND', 'Africa/Tunis', '+216', 8],
  ['DZ', 'en', 'DZD', 'Africa/Algiers', '+213', 9],
  ['AZ', 'ru', 'AZN', 'Asia/Baku', '+994', 9],
  ['KG', 'ru', 'KGS', 'Asia/Bishkek', '+996', 9],
  ['TJ', 'ru', 'TJS', 'Asia/Dushanbe', '+992', 9],
  ['PK', 'en', 'PKR', 'Asia/Karachi', '+92', 10],
  ['BD', 'en', 'BDT', 'Asia/Dhaka', '+880', 10],
  ['MY', 'en', 'MYR', 'Asia/Kuala_Lumpur', '+60', 9],
  ['ID', 'en', 'IDR', 'Asia/Jakarta', '+62', 10],
];

const FEATURES: Readonly<Record<string, readonly string[]>> = {
  RU: ['fiscal_54fz', 'taxation_system', 'sbp'],
};

export const BUILTIN_COUNTRIES: readonly CountryInfo[] = Object.freeze(
  ROWS.map(([code, locale, currency, timezone, phonePrefix, phoneLength]) =>
    Object.freeze({
      code,
      locale,
      currency,
      timezone,
      phonePrefix,
      phoneLength,
      features: Object.freeze([...(FEATURES[code] ?? [])]),
    }),
  ),
);

const FIRST = BUILTIN_COUNTRIES[0] as CountryInfo;

/** The country of the code, in any case; the first row when no code is given or none matches. */
export function getCountry(code?: string | null): CountryInfo {
  if (typeof code !== 'string') return FIRST;
  const wanted = code.toUpperCase();
  return BUILTIN_COUNTRIES.find((country) => country.code === wanted) ?? FIRST;
}

// A text field for a Russian phone number that keeps its text masked while it is typed.
import TextField from '@mui/material/TextField';
import type { TextFieldProps } from '@mui/material/TextField';
import { formatPhone } from './phone';

export type PhoneFieldProps = Omit<TextFieldProps, 'type' | 'value' | 'onChange' | 'defaultValue'> & {
  /** The number as stored; shown masked. */
  readonly value: string;
  /** Receives the masked text of each edit. */
  readonly onChange: (value: string) => void;
};

export function PhoneField({
  value,
  onChange,
  label = 'Телефон',
  placeholder = '+7 (___) ___-__-__',
  slotProps,
  ...rest
}: PhoneFieldProps) {
  const htmlInput = typeof slotProps?.htmlInput === 'object' ? slotProps.htmlInput : undefined;
  return (
    <TextField
      autoComplete="tel"
      {...rest}
      type="tel"
      label={label}
      placeholder={placeholder}
      value={formatPhone(value)}
      onChange={(event) => onChange(formatPhone(event.target.value))}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'tel', ...htmlInput } }}
    />
  );
}

// An outlined text field built from the same parts as MUI's TextField, and
// rendering the same elements, without TextField's select mode: that brings
// the whole Select and Menu code, which the first screens do not need.
import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: KeyboardEventHandler;
  disabled?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  endAdornment?: ReactNode;
}

export function OutlinedField({ label, value, onChange, onKeyDown, disabled = false, error = false, helperText, type, inputRef, htmlInput, endAdornment }: OutlinedFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" variant="outlined" disabled={disabled} error={error} onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={onChange}
        type={type}
        inputRef={inputRef}
        aria-describedby={helperTextId}
        inputProps={htmlInput}
        endAdornment={endAdornment}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

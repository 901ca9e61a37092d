// Six-digit codes (pairing and mail codes), kept apart from the dialog so the sign-in screen needs no dialog code.
export const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * The digits of a typed or pasted code, at most `max`: a Japanese keyboard
 * types full-width digits, which are the same digits; anything else is dropped.
 * The fields carry no maxlength, so that a pasted "123 456" keeps all six.
 */
export const digitsOnly = (value: string, max: number) =>
  value
    .replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
    .replace(/[^0-9]/g, '')
    .slice(0, max);

// Six-digit codes (pairing and mail codes), kept apart from the dialog so the sign-in screen needs no dialog code.
export const SIX_DIGITS = /^[0-9]{6}$/;
export const digitsOnly = (value: string, max: number) => value.replace(/[^0-9]/g, '').slice(0, max);

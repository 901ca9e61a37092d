// The sign-in screen's fields: what each form accepts, and how the keyboard treats the text fields.

/** Codes, addresses and links are typed as they are: no capitals, corrections or suggestions. */
export const NO_AUTOCORRECT = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

const COMPANY_CODE = /^[a-z0-9][a-z0-9_-]{0,63}$/;

export function companyCodeError(value: string): string | undefined {
  return COMPANY_CODE.test(value.trim().toLowerCase())
    ? undefined
    : '企業コードを半角英数字・ハイフン・アンダースコアで入力してください';
}

export interface SignInErrors {
  email?: string;
  link?: string;
  password?: string;
}

export function signInErrors(inviteMode: boolean, email: string, link: string, password: string): SignInErrors {
  const errors: SignInErrors = {};
  if (inviteMode) {
    if (link.trim() === '') errors.link = 'リンクを入力してください';
  } else if (!email.includes('@')) {
    errors.email = 'メールアドレスを入力してください';
  }
  // Blanks are a password too.
  if (password === '') errors.password = 'パスワードを入力してください';
  return errors;
}

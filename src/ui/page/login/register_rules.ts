// Checks, request arguments and countdowns of the registration and password-reset screens.
import { EUtil } from '../../../kelu/eutil';
import type { S } from '../../../generated/l10n';

export type CodeTab = 'phone' | 'email';

/** A first character that is a Latin letter, a CJK ideograph or "_"; digits may follow. */
export const userNamePattern = /^[a-zA-Z\u4e00-\u9fa5_][a-zA-Z0-9\u4e00-\u9fa5_]*$/;

type Texts = Pick<
  S,
  | 'info_input_phone'
  | 'incorrect_phone_number_format'
  | 'info_input_email'
  | 'email_address_incorrect'
  | 'mailbox_format_incorrect'
  | 'info_input_name'
  | 'user_name_format_limit'
  | 'info_error_username_length'
  | 'password_input_inconsistent'
  | 'password_length_limit'
  | 'info_input_verify_code'
  | 'info_get_verify_code'
  | 'info_input_new_pwd'
  | 'info_input_pwd_again'
  | 'info_err_pwdcfm'
>;

/** The alert for a phone number that cannot be sent a code, or undefined. */
export function phoneSendProblem(phone: string, s: Texts): string | undefined {
  if (phone === '') return s.info_input_phone;
  if (!EUtil.chinaPhoneNumber(phone)) return s.incorrect_phone_number_format;
  return undefined;
}

/** The alert for an e-mail address that cannot be sent a code, or undefined. */
export function mailSendProblem(
  email: string,
  s: Texts,
  malformed: 'register' | 'reset',
): string | undefined {
  if (email === '') return s.info_input_email;
  if (!EUtil.email(email))
    return malformed === 'register' ? s.email_address_incorrect : s.mailbox_format_incorrect;
  return undefined;
}

/** The registration form: six texts shared by both tabs. */
export interface RegisterInputs {
  name: string;
  pwd: string;
  pwdAgain: string;
  email: string;
  phone: string;
  code: string;
}

/** The first failing registration check, or undefined. `captchaId` is the tab's own. */
export function registerProblem(
  f: RegisterInputs,
  captchaId: string | undefined,
  s: Texts,
): string | undefined {
  if (f.name === '') return s.info_input_name;
  if (!userNamePattern.test(f.name)) return s.user_name_format_limit;
  if (f.name.length < 6) return s.info_error_username_length;
  const pwd = EUtil.checkNewPwd(f.pwd, f.pwdAgain, s);
  if (pwd !== '') return pwd;
  if (f.code === '') return s.info_input_verify_code;
  if (!captchaId) return s.info_get_verify_code;
  return undefined;
}

/** The arguments of the registration request; the digest is made here, the profile is left alone. */
export function registerArgs(
  f: RegisterInputs,
  captchaId: string,
  authType: 0 | 1,
): [string, string, string, string, number, string, string] {
  return [f.name, EUtil.md5ToString(f.pwd), captchaId, f.code, authType, f.phone, f.email];
}

/** The password-reset form. The account of each tab is trimmed once, where it is read. */
export interface ResetInputs {
  account: string;
  code: string;
  pwd: string;
  pwdAgain: string;
}

/** The first failing reset check, or undefined. */
export function resetProblem(
  kind: CodeTab,
  f: ResetInputs,
  captchaId: string | undefined,
  s: Texts,
): string | undefined {
  if (f.account === '') return kind === 'phone' ? s.info_input_phone : s.info_input_email;
  if (!captchaId) return s.info_get_verify_code;
  if (f.code === '') return s.info_input_verify_code;
  if (f.pwd === '') return s.info_input_new_pwd;
  // UTF-16 units, as sign-in counts
  if (f.pwd.length < 6 || f.pwd.length > 32) return s.password_length_limit;
  if (f.pwdAgain === '') return s.info_input_pwd_again;
  if (f.pwdAgain !== f.pwd) return s.info_err_pwdcfm;
  return undefined;
}

/** The arguments of the reset request: the account, the new password's digest, captcha id and code. */
export function resetArgs(f: ResetInputs, captchaId: string): [string, string, string, string] {
  return [f.account, EUtil.md5ToString(f.pwd), captchaId, f.code];
}

export const resendSeconds = 60;

/**
 * The two Send buttons' countdowns, one per tab, ticked by one 1-second timer for the screen's life.
 * `tick` says whether anything dropped (the screen then rebuilds).
 */
export class TabCountdowns {
  private left: Record<CodeTab, number> = { phone: 0, email: 0 };

  get(tab: CodeTab): number {
    return this.left[tab];
  }

  start(tab: CodeTab): void {
    this.left = { ...this.left, [tab]: resendSeconds };
  }

  tick(): boolean {
    let dropped = false;
    const next = { ...this.left };
    for (const tab of ['phone', 'email'] as const) {
      if (next[tab] >= 1) {
        next[tab] -= 1;
        dropped = true;
      }
    }
    this.left = next;
    return dropped;
  }
}

/** The Send button's label: "Send" while idle, the seconds left followed by " s" while counting. */
export function sendLabel(secondsLeft: number, sendText: string): string {
  return secondsLeft > 0 ? `${secondsLeft} s` : sendText;
}

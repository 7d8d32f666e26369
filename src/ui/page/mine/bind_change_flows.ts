// What the pages that change the bound e-mail address and phone number do, without the pages.
import { EUtil } from '../../../kelu/eutil';
import type { JsonMap } from '../../../kelu/json_numbers';
import type { ResultMap } from '../../../kelu/proto_transport';
import type { UserInfo } from '../../../kelu/records/user_info';
import type { S } from '../../../generated/l10n';
import { SingleRun } from '../login/code_flows';

type Texts = Pick<
  S,
  | 'email_cannot_be_empty'
  | 'mailbox_format_incorrect'
  | 'verification_code_cannot_empty'
  | 'verification_code_get_please'
  | 'phone_number_cannot_be_empty'
  | 'incorrect_phone_number_format'
>;

const errorOf = (reply: ResultMap): string | undefined =>
  'errMsg' in reply ? String(reply.errMsg ?? '') : undefined;

export function updateEmailProblem(
  address: string | undefined,
  code: string,
  captchaId: string | undefined,
  s: Texts,
): string | undefined {
  if (!address) return s.email_cannot_be_empty;
  if (!EUtil.email(address)) return s.mailbox_format_incorrect;
  if (code === '') return s.verification_code_cannot_empty;
  if (!captchaId) return s.verification_code_get_please;
  return undefined;
}

export function updatePhoneProblem(
  phone: string | undefined,
  code: string,
  captchaId: string | undefined,
  s: Texts,
): string | undefined {
  if (!phone) return s.phone_number_cannot_be_empty;
  if (!EUtil.chinaPhoneNumber(phone)) return s.incorrect_phone_number_format;
  if (code === '') return s.verification_code_cannot_empty;
  if (!captchaId) return s.verification_code_get_please;
  return undefined;
}

/** The e-mail change body, keys in this order; JSON null for a missing customisation id. */
export function emailChangeBody(
  address: string,
  code: string,
  captchaId: string,
  me: UserInfo | undefined,
): JsonMap {
  return {
    email: address,
    userInputCode: code,
    captchaId,
    iotUserId: me?.userId ?? null,
    authId: me?.authId ?? null,
    portalCustomizeId: me?.portalCustomizeId ?? null,
  };
}

/** The phone change body, keys in this order; "" for a missing user or customisation id. */
export function phoneChangeBody(
  phone: string,
  code: string,
  captchaId: string,
  me: UserInfo | undefined,
): JsonMap {
  return {
    countryTelephoneCode: '86',
    userId: me?.userId ?? '',
    verifyCellphone: phone,
    smsVerifyCode: code,
    portalCustomizeId: me?.portalCustomizeId ?? '',
    captchaId,
    authId: me?.authId ?? null,
  };
}

export interface BindDeps {
  alert(title: string): Promise<void>;
  /** The signed-in user's record, or none. */
  me(): UserInfo | undefined;
  /** Back to the first page of the home's navigator (the home). */
  popToFirst(): Promise<void>;
  changed(): void;
}

/** Step 1 of both changes: the cloud confirms the bound address or number as typed. */
export class BoundCheck {
  readonly next: SingleRun;
  constructor(
    private readonly deps: BindDeps,
    private readonly emptyText: string,
    private readonly check: (typed: string) => Promise<ResultMap>,
    private readonly onPassed: () => Promise<void>,
  ) {
    this.next = new SingleRun(() => deps.changed());
  }

  checkAccount(typed: string): Promise<void> {
    return this.next.run(async () => {
      if (typed.trim() === '') {
        await this.deps.alert(this.emptyText);
        return;
      }
      const failure = errorOf(await this.check(typed));
      if (failure !== undefined) {
        await this.deps.alert(failure);
        return;
      }
      await this.onPassed();
    });
  }
}

/** Step 2 of the e-mail change: a code to the new address, then the change. */
export class EmailChange {
  /** The new address: the bound one until the field is edited. */
  address: string | undefined;
  code = '';
  captchaId = '';
  private sendAllowed = true;
  readonly finishing: SingleRun;

  constructor(
    private readonly deps: BindDeps & {
      requestCode(address: string): Promise<ResultMap>;
      confirm(body: JsonMap): Promise<ResultMap>;
    },
    private readonly s: S,
  ) {
    this.address = deps.me() ? (deps.me()!.email ?? '') : undefined;
    this.finishing = new SingleRun(() => deps.changed());
  }

  /** The code row's send: true when a code went out; a second press while one is asked sends nothing. */
  async doGetEmailCaptchaWithBuild(): Promise<boolean> {
    if (!this.sendAllowed) return false;
    this.sendAllowed = false;
    let reply: ResultMap;
    try {
      reply = await this.deps.requestCode(this.address ?? '');
    } finally {
      this.sendAllowed = true;
    }
    const failure = errorOf(reply);
    if (failure !== undefined) {
      await this.deps.alert(failure);
      return false;
    }
    this.captchaId = typeof reply.iotCaptchaId === 'string' ? reply.iotCaptchaId : '';
    return true;
  }

  updateEmailWithBuild(): Promise<void> {
    return this.finishing.run(async () => {
      const problem = updateEmailProblem(this.address, this.code, this.captchaId, this.s);
      if (problem !== undefined) {
        await this.deps.alert(problem);
        return;
      }
      const address = this.address!;
      const failure = errorOf(
        await this.deps.confirm(emailChangeBody(address, this.code, this.captchaId, this.deps.me())),
      );
      if (failure !== undefined) {
        await this.deps.alert(failure);
        return;
      }
      await this.deps.popToFirst();
      void this.deps.alert(this.s.successfully_modified);
      const me = this.deps.me();
      if (me) me.email = address;
    });
  }
}

/** Step 2 of the phone change: an SMS code to the new number, its check, then the change. */
export class PhoneChange {
  phone: string | undefined;
  code = '';
  captchaId = '';
  private sendAllowed = true;
  readonly finishing: SingleRun;

  constructor(
    private readonly deps: BindDeps & {
      requestCode(phone: string): Promise<ResultMap>;
      verify(captchaId: string, code: string): Promise<ResultMap>;
      confirm(body: JsonMap): Promise<ResultMap>;
    },
    private readonly s: S,
  ) {
    this.phone = deps.me() ? (deps.me()!.cellphone ?? '') : undefined;
    this.finishing = new SingleRun(() => deps.changed());
  }

  async doGetCaptchaWithBuild(): Promise<boolean> {
    if (!this.sendAllowed) return false;
    this.sendAllowed = false;
    let reply: ResultMap;
    try {
      reply = await this.deps.requestCode(this.phone ?? '');
    } finally {
      this.sendAllowed = true;
    }
    const failure = errorOf(reply);
    if (failure !== undefined) {
      await this.deps.alert(failure);
      return false;
    }
    this.captchaId = typeof reply.iotCaptchaId === 'string' ? reply.iotCaptchaId : '';
    return true;
  }

  /** The two requests are chained, and "Finish" stays disabled for the whole chain. */
  updatePhoneWithBuild(): Promise<void> {
    return this.finishing.run(async () => {
      const problem = updatePhoneProblem(this.phone, this.code, this.captchaId, this.s);
      if (problem !== undefined) {
        await this.deps.alert(problem);
        return;
      }
      const phone = this.phone!;
      const checked = errorOf(await this.deps.verify(this.captchaId, this.code));
      if (checked !== undefined) {
        await this.deps.alert(checked);
        return;
      }
      const failure = errorOf(
        await this.deps.confirm(phoneChangeBody(phone, this.code, this.captchaId, this.deps.me())),
      );
      if (failure !== undefined) {
        await this.deps.alert(failure);
        return;
      }
      await this.deps.popToFirst();
      void this.deps.alert(this.s.successfully_modified);
      const me = this.deps.me();
      if (me) me.cellphone = phone;
    });
  }
}

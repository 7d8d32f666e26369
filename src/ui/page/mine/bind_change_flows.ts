// What the pages that change the bound e-mail address and phone number do, without the pages.
import { EUtil } from '../../../kelu/eutil';
import type { JsonMap } from '../../../kelu/json_numbers';
import type { ResultMap } from '../../../kelu/proto_transport';
import type { UserInfo } from '../../../kelu/records/user_info';
import type { S } from '../../../generated/l10n';
import type { RequestScope } from '../../request_scope';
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
  /** The page's requests: replies reach the page only while it is shown. */
  scope: RequestScope;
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
      await this.deps.scope.send(() => this.check(typed), {
        show: async (reply) => {
          const failure = errorOf(reply);
          if (failure !== undefined) await this.deps.alert(failure);
          else await this.onPassed();
        },
      });
    });
  }
}

/** What both changes share: the code and captcha id, the send guard, and one "Finish" at a time. */
abstract class CodeChange {
  code = '';
  captchaId = '';
  private sendAllowed = true;
  readonly finishing: SingleRun;

  protected constructor(protected readonly bind: BindDeps) {
    this.finishing = new SingleRun(() => bind.changed());
  }

  /** Sends a code: true when it went out; a second press while one is asked sends nothing. */
  protected async sendCode(request: () => Promise<ResultMap>): Promise<boolean> {
    if (!this.sendAllowed) return false;
    this.sendAllowed = false;
    let sent = false;
    try {
      await this.bind.scope.send(request, {
        show: async (reply) => {
          this.sendAllowed = true;
          const failure = errorOf(reply);
          if (failure !== undefined) return this.bind.alert(failure);
          this.captchaId = typeof reply.iotCaptchaId === 'string' ? reply.iotCaptchaId : '';
          sent = true;
        },
      });
    } finally {
      this.sendAllowed = true;
    }
    return sent;
  }

  /**
   * "Finish" of both changes: the form's problem stops at its alert; otherwise the requests go out
   * in turn as one submit (once it went out it runs to its end, the first refusal ending it). The
   * record takes the new value when all went through; the page then goes home with the success
   * alert, or shows the refusal.
   */
  protected finish(
    problem: string | undefined,
    requests: readonly (() => Promise<ResultMap>)[],
    done: string,
    store: (me: UserInfo) => void,
  ): Promise<void> {
    return this.finishing.run(async () => {
      if (problem !== undefined) {
        await this.bind.alert(problem);
        return;
      }
      const chain = async () => {
        let reply: ResultMap = {};
        for (const request of requests) {
          reply = await request();
          if (errorOf(reply) !== undefined) break;
        }
        return reply;
      };
      await this.bind.scope.send(chain, {
        keep: (reply) => {
          const me = this.bind.me();
          if (errorOf(reply) === undefined && me) store(me);
        },
        show: async (reply) => {
          const failure = errorOf(reply);
          if (failure !== undefined) return this.bind.alert(failure);
          await this.bind.popToFirst();
          void this.bind.alert(done);
        },
      });
    });
  }
}

/** Step 2 of the e-mail change: a code to the new address, then the change. */
export class EmailChange extends CodeChange {
  /** The new address: the bound one until the field is edited. */
  address: string | undefined;
  constructor(
    private readonly deps: BindDeps & {
      requestCode(address: string): Promise<ResultMap>;
      confirm(body: JsonMap): Promise<ResultMap>;
    },
    private readonly s: S,
  ) {
    super(deps);
    this.address = deps.me() ? (deps.me()!.email ?? '') : undefined;
  }

  /** The code row's send to the new address. */
  doGetEmailCaptchaWithBuild(): Promise<boolean> {
    return this.sendCode(() => this.deps.requestCode(this.address ?? ''));
  }

  updateEmailWithBuild(): Promise<void> {
    const problem = updateEmailProblem(this.address, this.code, this.captchaId, this.s);
    const address = this.address ?? '';
    return this.finish(
      problem,
      [() => this.deps.confirm(emailChangeBody(address, this.code, this.captchaId, this.deps.me()))],
      this.s.successfully_modified,
      (me) => {
        me.email = address;
      },
    );
  }
}

/** Step 2 of the phone change: an SMS code to the new number, its check, then the change. */
export class PhoneChange extends CodeChange {
  phone: string | undefined;
  constructor(
    private readonly deps: BindDeps & {
      requestCode(phone: string): Promise<ResultMap>;
      verify(captchaId: string, code: string): Promise<ResultMap>;
      confirm(body: JsonMap): Promise<ResultMap>;
    },
    private readonly s: S,
  ) {
    super(deps);
    this.phone = deps.me() ? (deps.me()!.cellphone ?? '') : undefined;
  }

  /** The code row's send to the new number. */
  doGetCaptchaWithBuild(): Promise<boolean> {
    return this.sendCode(() => this.deps.requestCode(this.phone ?? ''));
  }

  /** The check and then the change, one submit; "Finish" stays disabled for the whole chain. */
  updatePhoneWithBuild(): Promise<void> {
    const problem = updatePhoneProblem(this.phone, this.code, this.captchaId, this.s);
    const phone = this.phone ?? '';
    return this.finish(
      problem,
      [
        () => this.deps.verify(this.captchaId, this.code),
        () => this.deps.confirm(phoneChangeBody(phone, this.code, this.captchaId, this.deps.me())),
      ],
      this.s.successfully_modified,
      (me) => {
        me.cellphone = phone;
      },
    );
  }
}

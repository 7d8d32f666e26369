/*
 * Checks the flows that change a bound e-mail address or phone number, from the check of the old
 * account to the updated user record. The flows run without a page: their requests, alerts and
 * navigation are fakes that write to shared lists, so a test can compare the exact order of what
 * was sent. A change needs a requested code first, whose captcha id then travels with the typed
 * code into the later requests. Refused input must end in one alert and an empty call list.
 */
import { RequestScope } from '../../request_scope';
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { UserInfo } from '../../../kelu/records/user_info';
import { stringifyJson } from '../../../kelu/json_numbers';
import type { ResultMap } from '../../../kelu/proto_transport';
import {
  BoundCheck,
  EmailChange,
  PhoneChange,
  emailChangeBody,
  phoneChangeBody,
  type BindDeps,
} from './bind_change_flows';

const s = S.current;

function user(over: Record<string, unknown> = {}): UserInfo {
  // The overrides are spread last, so passing a key as undefined removes the default: user({
  // email: undefined }) is a user with no bound address.
  return UserInfo.fromJson({
    userId: 'u1',
    account: 'owner',
    userType: 1,
    authId: 'a1',
    email: 'owner@example.com',
    cellphone: '13812345678',
    portalCustomizeId: 'p1',
    ...over,
  } as never)!;
}

/**
 * Replies are queued per test and taken in order, whichever request asks next. With the queue
 * empty a request gets a captcha id and no "errMsg", which the flows take as success.
 */
function fakes(me: UserInfo | undefined) {
  const alerts: string[] = [];
  const calls: unknown[][] = [];
  const replies: ResultMap[] = [];
  // Holds one resolver, that of the latest held code request; a further held request would
  // overwrite it.
  let hold: ((r: ResultMap) => void) | undefined;
  const answer = (name: string, ...args: unknown[]): Promise<ResultMap> => {
    calls.push([name, ...args]);
    // The call is recorded before it is held, so a pending request already shows in the list.
    if (name === 'code' && holdCodes) return new Promise((r) => (hold = r));
    return Promise.resolve(replies.shift() ?? { iotCaptchaId: 'cap-1' });
  };
  // Declared after the closure that reads it, which works because answer is first called once
  // fakes has finished.
  let holdCodes = false;
  const deps: BindDeps = {
    alert: async (t) => void alerts.push(t),
    me: () => me,
    popToFirst: async () => void calls.push(['popToFirst']),
    changed: () => {},
    scope: shownScope(),
  };
  return {
    deps,
    alerts,
    calls,
    replies,
    answer,
    holdCodes() {
      holdCodes = true;
    },
    release(r: ResultMap) {
      hold?.(r);
    },
  };
}

describe('change bodies', () => {
  it('e-mail: keys in order, null for a missing customisation id', () => {
    // Compared as JSON text because toEqual ignores key order, and the order is part of what is
    // pinned here.
    expect(stringifyJson(emailChangeBody('new@example.com', '123456', 'c', user()))).toBe(
      '{"email":"new@example.com","userInputCode":"123456","captchaId":"c","iotUserId":"u1","authId":"a1","portalCustomizeId":"p1"}',
    );
    expect(
      emailChangeBody('n@e.cn', '1', 'c', user({ portalCustomizeId: undefined })).portalCustomizeId,
    ).toBeNull();
  });

  it('phone: keys in order, "" for missing user and customisation ids', () => {
    expect(stringifyJson(phoneChangeBody('13912345678', '123456', 'c', user()))).toBe(
      '{"countryTelephoneCode":"86","userId":"u1","verifyCellphone":"13912345678","smsVerifyCode":"123456","portalCustomizeId":"p1","captchaId":"c","authId":"a1"}',
    );
    // Without a user the ids become empty strings, unlike the e-mail body above, where a missing
    // customisation id is null.
    const none = phoneChangeBody('13912345678', '1', 'c', undefined);
    expect([none.userId, none.portalCustomizeId]).toEqual(['', '']);
  });
});

describe('step 1: the bound account', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'blanks only'],
  ])('%j (%s) is refused before any request', async (typed) => {
    const f = fakes(user());
    const check = new BoundCheck(
      f.deps,
      s.email_cannot_be_empty,
      (t) => f.answer('check', t),
      async () => void f.calls.push(['next']),
    );
    await check.checkAccount(typed);
    expect(f.alerts).toEqual([s.email_cannot_be_empty]);
    expect(f.calls).toEqual([]);
  });

  it('sends the text as typed, blanks included, and goes on only without "errMsg"', async () => {
    const f = fakes(user());
    const check = new BoundCheck(
      f.deps,
      s.email_cannot_be_empty,
      (t) => f.answer('check', t),
      async () => void f.calls.push(['next']),
    );
    f.replies.push({ errMsg: 'Not the bound address' });
    await check.checkAccount(' owner@example.com ');
    expect(f.alerts).toEqual(['Not the bound address']);
    // The queued refusal was used up by the first call, so this one gets the default reply without
    // "errMsg" and reaches the next step.
    await check.checkAccount(' owner@example.com ');
    expect(f.calls).toEqual([['check', ' owner@example.com '], ['check', ' owner@example.com '], ['next']]);
  });
});

describe('e-mail change', () => {
  // The rows also fix the order of the checks: a malformed address is reported although the code
  // is empty too, and an empty code is reported before a code that was never asked for.
  it.each<[string, UserInfo | undefined, (c: EmailChange) => void, string]>([
    ['bound address, no code', user(), () => {}, s.verification_code_cannot_empty],
    ['bound address, code never asked', user(), (c) => (c.code = '123456'), s.verification_code_get_please],
    ['no bound address', user({ email: undefined }), () => {}, s.email_cannot_be_empty],
    ['a malformed address', user(), (c) => (c.address = 'new.example.com'), s.mailbox_format_incorrect],
  ])('"Finish" with %s', async (_n, me, edit, text) => {
    const f = fakes(me);
    const c = new EmailChange(
      { ...f.deps, requestCode: (a) => f.answer('code', a), confirm: (b) => f.answer('confirm', b) },
      s,
    );
    edit(c);
    await c.updateEmailWithBuild();
    expect(f.alerts).toEqual([text]);
    expect(f.calls).toEqual([]);
  });

  it('a second Send while the first is asked sends nothing; success pops, alerts and updates the record', async () => {
    const me = user();
    const f = fakes(me);
    // Has to come before the first Send, so that its request stays pending while the second one is
    // tried.
    f.holdCodes();
    const c = new EmailChange(
      { ...f.deps, requestCode: (a) => f.answer('code', a), confirm: (b) => f.answer('confirm', b) },
      s,
    );
    c.address = 'new@example.com';
    const first = c.doGetEmailCaptchaWithBuild();
    expect(await c.doGetEmailCaptchaWithBuild()).toBe(false);
    // Differs from the default "cap-1", so finding "cap-9" in the change body shows that the id
    // came from this reply.
    f.release({ iotCaptchaId: 'cap-9' });
    expect(await first).toBe(true);
    c.code = '123456';
    const finishing = c.updateEmailWithBuild();
    // Read before the await: the flag must already be set when the call returns its promise, or a
    // quick second tap could get in.
    expect(c.finishing.running).toBe(true);
    await finishing;
    expect(f.calls).toEqual([
      ['code', 'new@example.com'],
      ['confirm', emailChangeBody('new@example.com', '123456', 'cap-9', me)],
      ['popToFirst'],
    ]);
    expect(f.alerts).toEqual([s.successfully_modified]);
    // The flow writes the new address into the same record object that me() handed out.
    expect(me.email).toBe('new@example.com');
  });
});

describe('phone change', () => {
  const make = (me: UserInfo | undefined) => {
    const f = fakes(me);
    const c = new PhoneChange(
      {
        ...f.deps,
        requestCode: (p) => f.answer('code', p),
        verify: (id, code) => f.answer('verify', id, code),
        confirm: (b) => f.answer('confirm', b),
      },
      s,
    );
    return { f, c };
  };

  // Both bad numbers fail on format: the first has ten digits, the second has eleven but starts
  // with 154. A code of "1" gets as far as the "never asked" alert, so its length is not what
  // stops it.
  it.each<[string, UserInfo | undefined, (c: PhoneChange) => void, string]>([
    ['no bound number', user({ cellphone: undefined }), () => {}, s.phone_number_cannot_be_empty],
    ['ten digits', user(), (c) => (c.phone = '1381234567'), s.incorrect_phone_number_format],
    ['prefix 154', user(), (c) => (c.phone = '15412345678'), s.incorrect_phone_number_format],
    ['bound number, no code', user(), () => {}, s.verification_code_cannot_empty],
    ['code never asked', user(), (c) => (c.code = '1'), s.verification_code_get_please],
  ])('"Finish" with %s', async (_n, me, edit, text) => {
    const { f, c } = make(me);
    edit(c);
    await c.updatePhoneWithBuild();
    expect(f.alerts).toEqual([text]);
    expect(f.calls).toEqual([]);
  });

  it('a failing code check sends no change request; Finish is disabled for the whole chain', async () => {
    const { f, c } = make(user());
    c.phone = '13912345678';
    await c.doGetCaptchaWithBuild();
    c.code = '123456';
    // Queued after the code request on purpose; pushed earlier, the refusal would have answered
    // that request instead of the check.
    f.replies.push({ errMsg: 'Verification code error' });
    await c.updatePhoneWithBuild();
    // No "confirm" follows, so a refused code never reaches the change request.
    expect(f.calls.map((x) => x[0])).toEqual(['code', 'verify']);
    expect(f.alerts).toEqual(['Verification code error']);
  });

  it('the chain: check, then change, then back to the home with the new number', async () => {
    const me = user();
    const { f, c } = make(me);
    c.phone = '13912345678';
    await c.doGetCaptchaWithBuild();
    c.code = '123456';
    const chain = c.updatePhoneWithBuild();
    expect(c.finishing.running).toBe(true);
    // A second tap during the chain starts nothing.
    await c.updatePhoneWithBuild();
    await chain;
    expect(c.finishing.running).toBe(false);
    expect(f.calls).toEqual([
      ['code', '13912345678'],
      ['verify', 'cap-1', '123456'],
      ['confirm', phoneChangeBody('13912345678', '123456', 'cap-1', me)],
      ['popToFirst'],
    ]);
    expect(me.cellphone).toBe('13912345678');
  });
});

/**
 * The scope is opened here, before a flow receives it, so tests never have to open one themselves.
 */
function shownScope(): RequestScope {
  const scope = new RequestScope();
  scope.open();
  return scope;
}

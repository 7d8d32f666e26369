/*
 * Checks the registration and password-reset rules as plain functions, then runs the two flows
 * that use them against in-memory services. A flow test builds a fresh set of fakes, starts an
 * action without awaiting it, lets pending promises run, and then reads the recorded calls, log
 * lines and alerts. Order matters in these tests: a code has to be requested on a tab before that
 * tab can submit, and an open alert holds the flow until the test closes it. The last group feeds
 * the same passwords to sign-in, registration and reset to keep their length limits equal.
 */
import { RequestScope } from '../../request_scope';
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { EUtil } from '../../../kelu/eutil';
import type { ResultMap } from '../../../kelu/proto_transport';
import { RegisterFlow, ResetFlow, type RegisterDeps, type ResetDeps } from './code_flows';
import { checkSignIn } from './login_rules';
import { registerProblem, resetProblem, type RegisterInputs, type ResetInputs } from './register_rules';

/**
 * Expected messages come from the same `S` object that is handed to the rules and flows, so the
 * assertions hold whatever language is current.
 */
const s = S.current;

/**
 * A form that passes the checks once a captcha id is supplied, so a row overrides just the fields
 * it is about. The e-mail is empty on purpose: `registerProblem` is not told which tab is open and
 * accepts the form without one.
 */
const form = (over: Partial<RegisterInputs> = {}): RegisterInputs => ({
  name: 'sunny_6',
  pwd: 'secret1',
  pwdAgain: 'secret1',
  email: '',
  phone: '13812345678',
  code: '123456',
  ...over,
});

describe('registration checks, in order', () => {
  // Several rows break two rules at once to pin which message wins. `1a` is both too short and
  // badly started, and the format text is expected; `ab` against `abc` is too short twice over,
  // and the mismatch text is expected. The password limits are inclusive: 6 and 32 pass, 5 and 33
  // do not.
  it.each<[string, Partial<RegisterInputs>, string | undefined, string | undefined]>([
    ['empty name', { name: '' }, 'c1', s.info_input_name],
    ['five characters', { name: 'abcde' }, 'c1', s.info_error_username_length],
    ['six characters', { name: 'abcdef' }, 'c1', undefined],
    ['a leading digit, however long', { name: '1abcdefgh' }, 'c1', s.user_name_format_limit],
    ['a leading digit beats the length check', { name: '1a' }, 'c1', s.user_name_format_limit],
    ['six CJK ideographs', { name: '阳光电站用户' }, 'c1', undefined],
    ['a blank in the name', { name: 'abc def' }, 'c1', s.user_name_format_limit],
    [
      'passwords differ, whatever their length',
      { pwd: 'ab', pwdAgain: 'abc' },
      'c1',
      s.password_input_inconsistent,
    ],
    ['five-character password', { pwd: '12345', pwdAgain: '12345' }, 'c1', s.password_length_limit],
    ['six-character password', { pwd: '123456', pwdAgain: '123456' }, 'c1', undefined],
    ['32 characters', { pwd: 'a'.repeat(32), pwdAgain: 'a'.repeat(32) }, 'c1', undefined],
    ['33 characters', { pwd: 'a'.repeat(33), pwdAgain: 'a'.repeat(33) }, 'c1', s.password_length_limit],
    ['empty code', { code: '' }, 'c1', s.info_input_verify_code],
    ['no captcha id', {}, undefined, s.info_get_verify_code],
    ['an empty captcha id', {}, '', s.info_get_verify_code],
  ])('%s', (_name, over, captchaId, expected) => {
    expect(registerProblem(form(over), captchaId, s)).toBe(expected);
  });
});

describe('reset checks, in order', () => {
  // A valid reset form; with a captcha id it passes, so the message a row expects comes from its
  // own override.
  const reset = (over: Partial<ResetInputs> = {}): ResetInputs => ({
    account: '13812345678',
    code: '123456',
    pwd: 'newpass',
    pwdAgain: 'newpass',
    ...over,
  });
  // Order is pinned by overrides that break two rules. Clearing `pwd` alone also makes it differ
  // from `pwdAgain`, yet the "enter new password" text must come first; clearing `pwdAgain` must
  // likewise ask for the confirmation instead of reporting a mismatch. With neither captcha id nor
  // code, the missing id is reported.
  it.each<[string, 'phone' | 'email', Partial<ResetInputs>, string | undefined, string | undefined]>([
    ['empty number', 'phone', { account: '' }, 'c', s.info_input_phone],
    ['empty address', 'email', { account: '' }, 'c', s.info_input_email],
    ['no captcha id comes before an empty code', 'phone', { code: '' }, undefined, s.info_get_verify_code],
    ['empty code', 'phone', { code: '' }, 'c', s.info_input_verify_code],
    ['empty new password', 'phone', { pwd: '' }, 'c', s.info_input_new_pwd],
    ['five characters', 'phone', { pwd: '12345', pwdAgain: '12345' }, 'c', s.password_length_limit],
    [
      '33 characters',
      'phone',
      { pwd: 'a'.repeat(33), pwdAgain: 'a'.repeat(33) },
      'c',
      s.password_length_limit,
    ],
    ['empty confirmation before comparing', 'phone', { pwdAgain: '' }, 'c', s.info_input_pwd_again],
    ['confirmation differs', 'phone', { pwdAgain: 'other1' }, 'c', s.info_err_pwdcfm],
    ['6 characters pass', 'email', { pwd: '123456', pwdAgain: '123456' }, 'c', undefined],
  ])('%s', (_name, kind, over, captchaId, expected) => {
    expect(resetProblem(kind, reset(over), captchaId, s)).toBe(expected);
  });
});

/** Fakes of the screen's services; each alert stays open until `closeAlert` is called. */
function fakeDeps() {
  // Dialogs, printed lines and navigation share one list, so `log.at(-1)` can prove what happened
  // last. Cloud requests go to `calls` instead, which lets a test compare that list exactly
  // without listing blur or print entries.
  const log: string[] = [];
  const alerts: { title: string; content?: string; close: () => void }[] = [];
  const calls: unknown[][] = [];
  // The fakes read these variables when they are called, not when they are built, so a test can
  // change a reply after the flow has been constructed.
  let captchaResult: string | undefined = 'img-1';
  let codeReply: ResultMap = { iotCaptchaId: 'cap-1' };
  let mainReply: ResultMap = {};
  let pendingCode: ((r: ResultMap) => void) | undefined;
  let holdCode = false;
  const deps: RegisterDeps & ResetDeps = {
    captcha: async (intent) => {
      log.push(`captcha ${intent}`);
      return captchaResult;
    },
    // The call is recorded before the reply is decided, so a request that is being held still
    // counts in `calls`.
    requestCode: (address, intent, imageId) => {
      calls.push(['code', address, intent, imageId]);
      // Keeps the promise's resolver for `release`; until that is called the request stays in
      // flight.
      if (holdCode) return new Promise((r) => (pendingCode = r));
      return Promise.resolve(codeReply);
    },
    alert: (title, content) =>
      new Promise<void>((resolve) => {
        // `close` is the promise's own resolver, so whatever awaits the alert resumes when a test
        // calls it.
        alerts.push({ title, content, close: resolve });
      }),
    blur: () => log.push('blur'),
    print: (line) => log.push(line),
    changed: () => {},
    scope: shownScope(),
    // Arguments are recorded in the order received, so comparing the entry also pins the parameter
    // order of the request.
    register: async (...args) => {
      calls.push(['register', ...args]);
      return mainReply;
    },
    reset: async (...args) => {
      calls.push(['reset', ...args]);
      return mainReply;
    },
    backToSignIn: async () => void log.push('back to sign-in'),
    close: async () => void log.push('closed'),
  };
  // Runs five rounds of the microtask queue, enough for the await chains exercised here because
  // the fakes use no timers. A flow that gains more awaits may need more rounds, or assertions
  // will run too early.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    deps,
    log,
    alerts,
    calls,
    settle,
    /** Closes the newest open alert and lets the flow go on. */
    async closeAlert() {
      // Closed alerts stay in the array, so their texts can still be read afterwards. Calling this
      // before any alert was shown throws.
      alerts.at(-1)!.close();
      await settle();
    },
    // Setters are needed because the fakes read the local variables; a plain property would hold a
    // copy and assigning to it would change nothing.
    set captcha(v: string | undefined) {
      captchaResult = v;
    },
    set codeReply(v: ResultMap) {
      codeReply = v;
    },
    set mainReply(v: ResultMap) {
      mainReply = v;
    },
    // Must be called before the request it should hold, and it stays in force for the rest of the
    // test.
    hold() {
      holdCode = true;
    },
    release(r: ResultMap) {
      pendingCode?.(r);
    },
  };
}

describe('registration flow', () => {
  it('asks a code for the phone tab: captcha of intent 1, the reply’s id, "sent" alert, countdown at once', async () => {
    const f = fakeDeps();
    const flow = new RegisterFlow(f.deps, s);
    // Not awaited: the promise would not settle while the "sent" alert is open, and the test
    // closes no alert here.
    void flow.getCaptcha('phone', form());
    await f.settle();
    expect(f.calls).toEqual([['code', '13812345678', 1, 'img-1']]);
    expect(f.log).toContain('getCaptcha::img-1');
    expect(f.alerts.at(-1)!.title).toBe(`${s.info_verify_code_sendto}: 13812345678`);
    // Counting while the alert is still open; the other tab's Send stays free.
    expect(flow.codes.countdowns.get('phone')).toBe(60);
    expect(flow.codes.sendDisabled('phone')).toBe(true);
    expect(flow.codes.sendDisabled('email')).toBe(false);
    flow.codes.tick();
    expect(flow.codes.countdowns.get('phone')).toBe(59);
    expect(flow.codes.captchaId('phone')).toBe('cap-1');
    expect(flow.codes.captchaId('email')).toBeUndefined();
  });

  it('both tabs count down at once, each from its own start', async () => {
    const f = fakeDeps();
    const flow = new RegisterFlow(f.deps, s);
    void flow.getCaptcha('phone', form());
    await f.settle();
    await f.closeAlert();
    // Ten ticks take the phone from 60 to 50. The e-mail then starts at 60, and one shared tick
    // gives 49 and 59.
    for (let i = 0; i < 10; i++) flow.codes.tick();
    void flow.getCaptcha('email', form({ email: 'a@b.cn' }));
    await f.settle();
    flow.codes.tick();
    expect([flow.codes.countdowns.get('phone'), flow.codes.countdowns.get('email')]).toEqual([49, 59]);
    // Sixty more ticks are more than either tab has left, so the zeros also prove that a countdown
    // stops there instead of going negative.
    for (let i = 0; i < 60; i++) flow.codes.tick();
    expect([flow.codes.countdowns.get('phone'), flow.codes.countdowns.get('email')]).toEqual([0, 0]);
  });

  it('a closed captcha dialog requests nothing and starts no countdown', async () => {
    const f = fakeDeps();
    f.captcha = undefined;
    const flow = new RegisterFlow(f.deps, s);
    // Can be awaited directly, since a cancelled captcha opens no alert that would keep the flow
    // waiting.
    await flow.getCaptcha('phone', form());
    expect(f.calls).toEqual([]);
    // A missing image id is printed as `null`, although the fake returns `undefined`.
    expect(f.log).toContain('getCaptcha::null');
    expect(flow.codes.countdowns.get('phone')).toBe(0);
    expect(flow.codes.sendDisabled('phone')).toBe(false);
  });

  it('a refused code request alerts with the cloud’s text, keeps the id it had and counts nothing', async () => {
    const f = fakeDeps();
    const flow = new RegisterFlow(f.deps, s);
    f.codeReply = { errMsg: 'Too many requests' };
    void flow.getCaptcha('email', form({ email: 'a@b.cn' }));
    await f.settle();
    expect(f.alerts.at(-1)).toMatchObject({
      title: s.info_failed_to_send_verify_code,
      content: 'Too many requests',
    });
    expect(flow.codes.countdowns.get('email')).toBe(0);
    expect(flow.codes.captchaId('email')).toBeUndefined();
  });

  it.each([
    ['', s.info_input_phone],
    ['1381234567', s.incorrect_phone_number_format],
  ])('Send with the phone %j alerts before any captcha', async (phone, text) => {
    const f = fakeDeps();
    void new RegisterFlow(f.deps, s).getCaptcha('phone', form({ phone }));
    await f.settle();
    expect(f.alerts.map((a) => a.title)).toEqual([text]);
    expect(f.log).not.toContain('captcha 1');
  });

  it('Send stays disabled while its request runs: a second press sends nothing', async () => {
    const f = fakeDeps();
    f.hold();
    const flow = new RegisterFlow(f.deps, s);
    void flow.getCaptcha('phone', form());
    await f.settle();
    expect(flow.codes.sendDisabled('phone')).toBe(true);
    // Awaiting works because the second press returns at once. If it reached the held request,
    // this line would never finish and the test would time out.
    await flow.getCaptcha('phone', form());
    expect(f.calls).toHaveLength(1);
    f.release({ iotCaptchaId: 'late' });
    await f.settle();
    expect(flow.codes.captchaId('phone')).toBe('late');
  });

  it('a code asked on the phone tab does not serve "Sign up" on the e-mail tab', async () => {
    const f = fakeDeps();
    const flow = new RegisterFlow(f.deps, s);
    void flow.getCaptcha('phone', form());
    await f.settle();
    await f.closeAlert();
    // The form itself is valid; what is missing is a captcha id for the e-mail tab, because ids
    // are kept per tab.
    void flow.doRegister('email', form({ email: 'a@b.cn' }));
    await f.settle();
    expect(f.alerts.at(-1)!.title).toBe(s.info_get_verify_code);
    expect(f.calls.filter((c) => c[0] === 'register')).toEqual([]);
  });

  it.each<['phone' | 'email', Partial<RegisterInputs>, number]>([
    ['phone', {}, 1],
    ['email', { email: 'a@b.cn' }, 0],
  ])(
    '"Sign up" on the %s tab sends its digest, its captcha id and authType %i, and leaves the profile alone',
    async (tab, over, authType) => {
      const f = fakeDeps();
      const flow = new RegisterFlow(f.deps, s);
      void flow.getCaptcha(tab, form(over));
      await f.settle();
      await f.closeAlert();
      void flow.doRegister(tab, form(over));
      await f.settle();
      const f2 = form(over);
      // Both addresses are sent whichever tab is used: the phone row sends an empty e-mail, and
      // the e-mail row still sends the phone number. `authType` is what tells them apart, 1 for
      // phone and 0 for e-mail.
      expect(f.calls.at(-1)).toEqual([
        'register',
        f2.name,
        EUtil.md5ToString(f2.pwd),
        'cap-1',
        '123456',
        authType,
        f2.phone,
        f2.email,
      ]);
      expect(f.alerts.at(-1)!.title).toBe(s.info_register_success);
      // Navigation has to wait for the success alert to be closed, so the user can read it first.
      expect(f.log).not.toContain('back to sign-in');
      await f.closeAlert();
      expect(f.log.at(-1)).toBe('back to sign-in');
    },
  );

  it('a refused registration shows "Registration failed" with the cloud’s text; "Sign up" works again after', async () => {
    const f = fakeDeps();
    const flow = new RegisterFlow(f.deps, s);
    void flow.getCaptcha('phone', form());
    await f.settle();
    await f.closeAlert();
    f.mainReply = { errMsg: 'This account is already registered' };
    void flow.doRegister('phone', form());
    await f.settle();
    // The action counts as running until the failure alert is closed, not just until the reply
    // arrives; this is what blocks the second tap below.
    expect(flow.signUp.running).toBe(true);
    // A second tap while the first runs sends nothing.
    void flow.doRegister('phone', form());
    await f.settle();
    expect(f.calls.filter((c) => c[0] === 'register')).toHaveLength(1);
    expect(f.alerts.at(-1)).toMatchObject({
      title: s.info_register_failed,
      content: 'This account is already registered',
    });
    await f.closeAlert();
    expect(flow.signUp.running).toBe(false);
    expect(f.log).not.toContain('back to sign-in');
  });
});

describe('password reset flow', () => {
  const inputs = (account: string): ResetInputs => ({
    account,
    code: '123456',
    pwd: 'newpass',
    pwdAgain: 'newpass',
  });

  it('counts down only once the "sent" alert is closed, and shows the address after ":" without a blank', async () => {
    const f = fakeDeps();
    const flow = new ResetFlow(f.deps, s);
    void flow.getCaptcha('phone', '13812345678');
    await f.settle();
    expect(f.log).toContain('captcha 2');
    expect(f.alerts.at(-1)!.title).toBe(`${s.info_verify_code_sendto}:13812345678`);
    // Unlike registration, where the count is already 60 while this alert is open, reset starts
    // counting after it closes.
    expect(flow.codes.countdowns.get('phone')).toBe(0);
    await f.closeAlert();
    expect(flow.codes.countdowns.get('phone')).toBe(60);
  });

  it('sends the trimmed account both times, the new password’s digest, and closes after the alert', async () => {
    const f = fakeDeps();
    const flow = new ResetFlow(f.deps, s);
    // Trimming happens here, before the flow is called, so the flow receives the bare number for
    // both the code request and the reset.
    const typed = '  13812345678 '.trim();
    void flow.getCaptcha('phone', typed);
    await f.settle();
    await f.closeAlert();
    void flow.doResetPwd('phone', inputs(typed));
    await f.settle();
    expect(f.calls).toEqual([
      ['code', '13812345678', 2, 'img-1'],
      ['reset', '13812345678', EUtil.md5ToString('newpass'), 'cap-1', '123456'],
    ]);
    expect(f.alerts.at(-1)).toMatchObject({ title: s.info_success_change_pwd, content: s.info_login_again });
    await f.closeAlert();
    expect(f.log.at(-1)).toBe('closed');
  });

  it('a code asked on the mailbox tab does not serve the phone tab', async () => {
    const f = fakeDeps();
    const flow = new ResetFlow(f.deps, s);
    void flow.getCaptcha('email', 'owner@example.com');
    await f.settle();
    await f.closeAlert();
    void flow.doResetPwd('phone', inputs('13812345678'));
    await f.settle();
    expect(f.alerts.at(-1)!.title).toBe(s.info_get_verify_code);
    expect(f.calls.filter((c) => c[0] === 'reset')).toEqual([]);
  });

  it('a refused reset keeps the screen open with the cloud’s text', async () => {
    const f = fakeDeps();
    const flow = new ResetFlow(f.deps, s);
    void flow.getCaptcha('email', 'owner@example.com');
    await f.settle();
    await f.closeAlert();
    // Set after the code request has succeeded; it affects just the submit call, since the two
    // kinds of request have separate replies.
    f.mainReply = { errMsg: 'Verification code error' };
    void flow.doResetPwd('email', inputs('owner@example.com'));
    await f.settle();
    expect(f.alerts.at(-1)).toMatchObject({
      title: s.info_fail_change_pwd,
      content: 'Verification code error',
    });
    await f.closeAlert();
    expect(f.log).not.toContain('closed');
  });

  it('the mailbox tab refuses a malformed address with the mailbox text', async () => {
    const f = fakeDeps();
    void new ResetFlow(f.deps, s).getCaptcha('email', 'owner.example.com');
    await f.settle();
    expect(f.alerts.map((a) => a.title)).toEqual([s.mailbox_format_incorrect]);
  });
});

/**
 * Gives each set of fakes its own scope, opened before the flow receives it. As a function
 * declaration it is hoisted, so `fakeDeps` can use it from further up.
 */
function shownScope(): RequestScope {
  const scope = new RequestScope();
  scope.open();
  return scope;
}

// The accepted range is 6 to 32 units, not visible characters. Seventeen emoji look short but make
// 34 units and fail, while three emoji make exactly 6 and pass.
describe('one length rule for a password: registration, reset and sign-in agree', () => {
  // UTF-16 units of the typed text: an emoji is two
  it.each<[string, string, boolean]>([
    ['20 emoji (40 units)', '😀'.repeat(20), false],
    ['16 emoji (32 units)', '😀'.repeat(16), true],
    ['17 emoji (34 units)', '😀'.repeat(17), false],
    ['3 emoji (6 units)', '😀'.repeat(3), true],
    ['2 emoji and a letter (5 units)', '😀😀a', false],
    ['32 CJK ideographs', '光'.repeat(32), true],
    ['33 CJK ideographs', '光'.repeat(33), false],
  ])('%s', (_name, pwd, ok) => {
    const signIn = checkSignIn('sunny_6', pwd) === undefined;
    const register = registerProblem(form({ pwd, pwdAgain: pwd }), 'c1', s) === undefined;
    const reset =
      resetProblem('phone', { account: '13812345678', code: '123456', pwd, pwdAgain: pwd }, 'c', s) === undefined;
    // Comparing the three results as one array makes a failure show which of the screens
    // disagrees.
    expect([signIn, register, reset]).toEqual([ok, ok, ok]);
    // This helper reports success as an empty string, where the other checks return `undefined`.
    expect(EUtil.checkNewPwd(pwd, pwd, s) === '').toBe(ok);
  });
});

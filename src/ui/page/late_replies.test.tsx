import { type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { demoPassword } from '../../../dev/cloud/seed';
import { EUtil } from '../../kelu/eutil';
import { EventBusUtil, eventUserAdded } from '../../kelu/event_bus';
import { KeluManager } from '../../kelu/kelu_manager';
import { Proto } from '../../kelu/proto';
import { CapturingConsole, consoleSeam } from '../../platform/console';
import { fetchClient, httpSeam, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http';
import { DialogCaptcha } from '../dialog/dialog_captcha';
import { closeAllDialogs } from '../dialog/dialog_host';
import { NavFrame, useNavigator, type Navigator } from '../nav';
import { WidgetHelper } from '../widget_helper';
import { PageForgetPassword } from './login/page_forget_password';
import { PageRegister } from './login/page_register';
import { SubCreateUser } from './users/sub_create_user';
import { SubPageAddUser } from './users/sub_page_add_user';

// Every screen that sends a request, with its reply held back until the user has left the screen
// (and, after a submit, opened another page): the late reply moves nothing on screen, while what
// keeps data true (events, caches) still happens.

setupIonicReact({ animated: false });

/** The real fixture cloud behind a seam that holds back the replies of chosen paths until released. */
class HeldReplies implements HttpClient {
  private readonly inner = fetchClient();
  private held = new Set<string>();
  private gate: { promise: Promise<void>; open: () => void } = HeldReplies.newGate();
  /** The held requests that arrived, with the signal each one carried. */
  readonly arrived: Array<{ path: string; signal?: AbortSignal; answered: boolean }> = [];

  private static newGate() {
    let open!: () => void;
    const promise = new Promise<void>((r) => (open = r));
    return { promise, open };
  }

  hold(...paths: string[]): void {
    this.held = new Set(paths);
    this.gate = HeldReplies.newGate();
  }

  release(): void {
    this.gate.open();
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const path = new URL(req.url).pathname.replace(/^\/apis/, '');
    if (!this.held.has(path)) return this.inner.send(req);
    const entry = { path, signal: req.signal, answered: false };
    this.arrived.push(entry);
    // The cloud does the work at once (a write is done); only its reply is late.
    const res = await this.inner.send({ ...req, signal: undefined });
    await this.gate.promise;
    entry.answered = true;
    if (req.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return res;
  }
}

let cloud: RunningCloud;
let seam: HeldReplies;
beforeAll(async () => {
  cloud = await startCloud();
  Proto.setBaseForTests(`${cloud.url}/apis`);
});
afterAll(async () => {
  Proto.setBaseForTests(undefined);
  await cloud.close();
});

let asked: string[];
let out: CapturingConsole;
let consoleErrors: unknown[];
beforeEach(() => {
  out = new CapturingConsole();
  consoleSeam.install(out);
  seam = new HeldReplies();
  httpSeam.install(seam);
  asked = [];
  consoleErrors = [];
  KeluManager.resetForTests();
  EventBusUtil.resetForTests();
  vi.spyOn(console, 'error').mockImplementation((...a) => void consoleErrors.push(a));
  vi.spyOn(WidgetHelper, 'showAlertDialog').mockImplementation(async (title) => {
    asked.push(title);
  });
  // The slider check, passed at once: the cloud's puzzle is marked solved.
  vi.spyOn(DialogCaptcha, 'show').mockImplementation(async (intent) => {
    const r = await Proto.doGetValidationGraphic(intent);
    const id = String(r.verifyImageId);
    cloud.state.puzzles.get(id)!.solved = true;
    return id;
  });
  vi.spyOn(WidgetHelper, 'showConfirmDialog').mockImplementation(async (title) => {
    asked.push(`? ${title}`);
    return true;
  });
});
afterEach(async () => {
  cleanup();
  closeAllDialogs();
  vi.restoreAllMocks();
  httpSeam.reset();
  consoleSeam.reset();
  await new Promise((r) => setTimeout(r, 10));
});

const tick = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));

function typeInto(testId: string, value: string, inside?: string) {
  const scope = inside ? within(screen.getByTestId(inside)) : screen;
  const host = scope.getByTestId(testId).querySelector('ion-input, input, ion-textarea, textarea');
  if (!host) throw new Error(`no field in ${testId}`);
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

async function choose(testId: string, entry: string) {
  fireEvent.click(screen.getByTestId(testId).querySelector('button')!);
  const option = await waitFor(() => {
    const o = [...document.querySelectorAll('[role=option]')].find((e) => e.textContent === entry);
    if (!o) throw new Error(`no entry ${entry}`);
    return o;
  });
  fireEvent.click(option);
}

/** Events on the bus while the case ran. */
let events: unknown[];

interface Case {
  name: string;
  account: string;
  page: () => ReactElement;
  /** Shown once the page is ready for the user. */
  ready: string;
  /** The paths whose replies are held back. */
  held: string[];
  /** The user's steps that send the request (none for a read the page starts itself). */
  act?: () => Promise<void>;
  /** A read that feeds only the screen: the page's leaving cancels it. */
  cancelled?: boolean;
  /** What keeps data true, checked once the late reply has landed. */
  kept?: () => void;
}

const newPhone = '13812345678';
const phoneOf = (account: string) => cloud.world.users.find((u) => u.account === account)!.cellphone!;

/** Asks a code on a tab and waits for its "sent" alert. */
async function codeSent(send: string, inside: string) {
  const n = asked.length;
  fireEvent.click(within(screen.getByTestId(inside)).getByTestId(send));
  await waitFor(() => expect(asked.length).toBe(n + 1));
}

const cases: Case[] = [
  {
    name: 'registration: code request',
    account: '',
    page: () => <PageRegister />,
    ready: 'register-submit-phone',
    held: ['/user/send/sms/captcha'],
    act: async () => {
      typeInto('register-phone', newPhone, 'register-phone-tab');
      fireEvent.click(within(screen.getByTestId('register-phone-tab')).getByTestId('register-send-phone'));
    },
  },
  {
    name: 'registration: sign up',
    account: '',
    page: () => <PageRegister />,
    ready: 'register-submit-phone',
    held: ['/user/register/cellphone'],
    act: async () => {
      const tab = 'register-phone-tab';
      typeInto('register-phone', newPhone, tab);
      await codeSent('register-send-phone', tab);
      typeInto('register-name', 'latecomer', tab);
      typeInto('register-pwd', 'secret123', tab);
      typeInto('register-pwd-again', 'secret123', tab);
      typeInto('register-code', '123456', tab);
      fireEvent.click(within(screen.getByTestId(tab)).getByTestId('register-submit-phone'));
    },
    kept: () => expect(cloud.world.users.filter((u) => u.account === 'latecomer')).toHaveLength(1),
  },
  {
    name: 'password reset',
    account: '',
    page: () => <PageForgetPassword />,
    ready: 'reset-submit-phone',
    held: ['/user/reset/password'],
    act: async () => {
      const tab = 'reset-phone-tab';
      typeInto('reset-phone', phoneOf('platform'), tab);
      await codeSent('reset-send-phone', tab);
      typeInto('reset-code', '123456', tab);
      typeInto('reset-pwd', 'newsecret1', tab);
      typeInto('reset-pwd-again', 'newsecret1', tab);
      fireEvent.click(within(screen.getByTestId(tab)).getByTestId('reset-submit-phone'));
    },
    kept: () => {
      const user = cloud.world.users.find((u) => u.account === 'platform')!;
      expect(user.passwordDigest).toBe(EUtil.md5ToString('newsecret1'));
    },
  },
  {
    name: 'add user: create account',
    account: 'dealer',
    page: () => <SubPageAddUser />,
    ready: 'add-user-confirm',
    held: ['/user/create/account'],
    act: async () => {
      typeInto('add-user-name', 'Late Customer');
      typeInto('add-user-account', 'latecust');
      typeInto('add-user-password', 'secret123');
      await waitFor(() => expect(screen.getByTestId('add-user-type').textContent).not.toBe(''));
      const types = await typeNames();
      await choose('add-user-type', types[0]);
      await choose('add-user-group', (await groupNames())[0]);
      fireEvent.click(screen.getByTestId('add-user-confirm'));
    },
    kept: () => {
      expect(events).toContain(eventUserAdded);
      expect(cloud.world.users.filter((u) => u.account === 'latecust')).toHaveLength(1);
    },
  },
  {
    name: 'add user: its type and group choices',
    account: 'dealer',
    page: () => <SubPageAddUser />,
    ready: 'add-user-confirm',
    held: ['/user/type', '/userGroup/query/list'],
    cancelled: true,
  },
  {
    name: 'create group',
    account: 'dealer',
    page: () => <SubCreateUser />,
    ready: 'create-group-confirm',
    held: ['/userGroup/insert/userGroup'],
    act: async () => {
      typeInto('create-group-name', 'Late group');
      fireEvent.click(screen.getByTestId('create-group-confirm'));
    },
  },
];

async function typeNames(): Promise<string[]> {
  const r = await Proto.doGetUserType(KeluManager.instance.getToken() ?? '');
  return (r.data as Array<{ userTypeDisplay: string }>).map((t) => t.userTypeDisplay);
}

async function groupNames(): Promise<string[]> {
  const me = KeluManager.instance.users!.me;
  const r = await Proto.doGetUserGroup(
    { count: 1999, createdByUserId: me.userId ?? '0', page: 1 },
    KeluManager.instance.getToken() ?? '',
  );
  return (r.list as Array<{ name: string }>).map((g) => g.name);
}

test.each(cases)('a late reply changes nothing: $name', async (c) => {
  if (c.account !== '') {
    expect(await KeluManager.instance.doLogin(c.account, EUtil.md5ToString(demoPassword))).toBe('');
    await tick(50);
  }
  events = [];
  EventBusUtil.getInstance().on((e) => void events.push(e));
  let nav!: Navigator;
  function Home() {
    nav = useNavigator();
    return <p data-testid="home">home</p>;
  }
  render(<NavFrame root={() => <Home />} />);
  await screen.findByTestId('home');
  if (c.cancelled) seam.hold(...c.held);
  await act(() => nav.push(c.page));
  await screen.findByTestId(c.ready);
  if (!c.cancelled) seam.hold(...c.held);
  await c.act?.();
  await waitFor(() => expect(seam.arrived.map((r) => r.path).sort()).toEqual([...c.held].sort()));
  const before = [...asked];

  // The user leaves; after a submit they open another page.
  await act(() => nav.pop());
  await waitFor(() => expect(screen.queryByTestId(c.ready)).toBeNull());
  if (c.act) {
    await act(() => nav.push(() => <p data-testid="other">other</p>));
    await screen.findByTestId('other');
  }
  seam.release();
  await waitFor(() => expect(seam.arrived.every((r) => r.answered)).toBe(true));
  await tick(50);

  if (c.cancelled) expect(seam.arrived.map((r) => r.signal?.aborted)).toEqual(c.held.map(() => true));
  expect(asked).toEqual(before);
  expect(await navLength()).toBe(c.act ? 2 : 1);
  expect(screen.getByTestId(c.act ? 'other' : 'home')).toBeTruthy();
  expect(out.lines.filter((l) => /failed to render/.test(l.line))).toEqual([]);
  expect(consoleErrors).toEqual([]);
  c.kept?.();
});

async function navLength(): Promise<number> {
  return (document.querySelector('ion-nav') as HTMLIonNavElement).getLength();
}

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
import {
  fetchClient,
  httpSeam,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http';
import { DialogCaptcha } from '../dialog/dialog_captcha';
import { closeAllDialogs } from '../dialog/dialog_host';
import { NavFrame, useNavigator, type Navigator } from '../nav';
import { WidgetHelper } from '../widget_helper';
import { PageForgetPassword } from './login/page_forget_password';
import { PageRegister } from './login/page_register';
import { eventStationUpdated } from '../../kelu/event_bus';
import { FeatureAttribute } from '../../kelu/device_feature';
import { isJsonMap } from '../../kelu/records/json_read';
import { DeviceInfo } from '../../kelu/records/device_info';
import { StationInfo } from '../../kelu/records/station_info';
import { OverviewManager } from './dashboard/overview_manager';
import { OverviewManufacture } from './dashboard/overview_manufacture';
import { OverviewUser } from './dashboard/overview_user';
import { PageDevice } from './device/page_device';
import { PageSetupAttribute } from './device/page_setup_attribute';
import { PageSetupInverter } from './device/page_setup_inverter';
import { PageSignout, PageUpdatePassWord } from './mine/page_list';
import { PageOrignalEmail } from './mine/page_update_email';
import { PanelUserStatis } from './mine/panel_user';
import { PageAddStation } from './station/page_add_station';
import { SubStationInfo } from './station/sub_station_info';
import { SubCreateUser } from './users/sub_create_user';
import { SubPageAddUser } from './users/sub_page_add_user';

// Every screen that sends a request, with its reply held back until the user has left the screen
// (and, after a submit, opened another page): the late reply moves nothing on screen, while what
// keeps data true (events, caches) still happens.

setupIonicReact({ animated: false });

// The navigator that holds the homes: every step asked of it is recorded with the alerts.
const root = vi.hoisted(() => ({ steps: [] as string[] }));
vi.mock('./home/home_shell', async (original) => {
  const step = (name: string) => async () => void root.steps.push(name);
  const stub = {
    push: step('push'),
    pushForResult: step('pushForResult'),
    pop: step('pop'),
    replace: step('replace'),
    popToRoot: step('popToRoot'),
    canGoBack: async () => false,
  };
  return { ...(await original<object>()), useRootNavigator: () => stub };
});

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
  root.steps = [];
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

function typeInto(testId: string, value: string, inside?: string, itself = false) {
  const scope = inside ? within(screen.getByTestId(inside)) : screen;
  const el = scope.getByTestId(testId);
  const host = itself ? el : el.querySelector('ion-input, input, ion-textarea, textarea');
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

/** Records of the signed-in account, read from the cloud when a case needs them. */
const token = () => KeluManager.instance.getToken() ?? '';
async function firstStation(): Promise<StationInfo> {
  const r = await Proto.doGetStationList(token(), 1);
  return StationInfo.fromJson((r.list as unknown[]).filter(isJsonMap)[0])!;
}
async function firstDevice(): Promise<DeviceInfo> {
  const r = await Proto.doGetDeviceList(token(), 1);
  return DeviceInfo.fromJson((r.list as unknown[]).filter(isJsonMap)[0])!;
}
async function settableAttribute(device: DeviceInfo): Promise<FeatureAttribute> {
  const r = await Proto.doGetFeatureGroup(token(), device.id ?? '', 3);
  const groups = (r.attributesGroups as unknown[]).filter(isJsonMap);
  const attrs = groups.flatMap((g) => (Array.isArray(g.attributes) ? g.attributes.filter(isJsonMap) : []));
  return FeatureAttribute.fromJson(attrs.find((a) => a.operationMode !== 2 && a.valueType === 0) ?? attrs[0]);
}

/** Records a case reads before its page opens. */
const given: { station?: StationInfo; device?: DeviceInfo; attribute?: FeatureAttribute } = {};

interface Case {
  name: string;
  account: string;
  /** Reads what the page is opened with, once signed in. */
  before?: () => Promise<void>;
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
  {
    name: 'e-mail change: the bound address check (no next step pushed)',
    account: 'owner',
    page: () => <PageOrignalEmail />,
    ready: 'page-orignal-email-next',
    held: ['/user/verify/account'],
    act: async () => {
      typeInto('page-orignal-email-input', 'owner@deraz.example', undefined, true);
      fireEvent.click(screen.getByTestId('page-orignal-email-next'));
    },
  },
  {
    name: 'password change',
    account: 'ordinary',
    page: () => <PageUpdatePassWord />,
    ready: 'password-finish',
    held: ['/user/update/authPassword'],
    act: async () => {
      typeInto('password-old', demoPassword);
      typeInto('password-new', 'changed99');
      typeInto('password-again', 'changed99');
      fireEvent.click(screen.getByTestId('password-finish'));
    },
    kept: () => {
      const user = cloud.world.users.find((u) => u.account === 'ordinary')!;
      expect(user.passwordDigest).toBe(EUtil.md5ToString('changed99'));
    },
  },
  {
    name: 'station editor: save an edit',
    account: 'owner',
    before: async () => {
      given.station = await firstStation();
    },
    page: () => <PageAddStation isEdit station={given.station!} close={() => {}} />,
    ready: 'station-finish',
    held: ['/station/update'],
    act: async () => {
      await waitFor(() => expect(screen.getByTestId('station-finish').getAttribute('disabled')).toBeNull());
      fireEvent.click(screen.getByTestId('station-finish'));
    },
    kept: () => expect(events).toContain(eventStationUpdated),
  },
  {
    name: 'station editor: the station details',
    account: 'owner',
    before: async () => {
      given.station = await firstStation();
    },
    page: () => <PageAddStation isEdit station={given.station!} close={() => {}} />,
    ready: 'page-add-station',
    held: ['/station/details'],
    cancelled: true,
  },
  {
    name: 'station information tab',
    account: 'owner',
    before: async () => {
      given.station = await firstStation();
    },
    page: () => <SubStationInfo station={given.station!} />,
    ready: 'sub-station-info',
    held: ['/station/details'],
    cancelled: true,
  },
  {
    name: 'owner dashboard',
    account: 'owner',
    page: () => <OverviewUser />,
    ready: 'overview-user',
    held: ['/ownerOverView/select/ownerStatistics'],
    cancelled: true,
  },
  {
    name: 'manager dashboard',
    account: 'epc',
    page: () => <OverviewManager />,
    ready: 'overview-manager',
    held: ['/integratorsOverView/select/integratorsStatistics'],
    cancelled: true,
  },
  {
    name: 'manufacturer dashboard',
    account: 'maker',
    page: () => <OverviewManufacture />,
    ready: 'overview-manufacture',
    held: ['/factoryOverView/select/ownerStatistics'],
    cancelled: true,
  },
  {
    name: 'account statistics strip',
    account: 'maker',
    page: () => <PanelUserStatis kind="manufacture" />,
    ready: 'panel-user-statis-manufacture',
    held: ['/factoryOverView/select/ownerStatistics'],
    cancelled: true,
  },
  {
    name: 'device page: the device details',
    account: 'maker',
    before: async () => {
      given.device = await firstDevice();
    },
    page: () => <PageDevice device={given.device!} />,
    ready: 'device-overview',
    held: ['/device/details'],
    cancelled: true,
  },
  {
    name: 'remote settings: the settable groups',
    account: 'maker',
    before: async () => {
      given.device = await firstDevice();
    },
    page: () => <PageSetupInverter device={given.device!} />,
    ready: 'page-setup-inverter',
    held: ['/device/query/attribute/group'],
    cancelled: true,
  },
  {
    name: 'attribute editor: the value read',
    account: 'maker',
    before: async () => {
      given.device = await firstDevice();
      given.attribute = await settableAttribute(given.device);
    },
    page: () => <PageSetupAttribute device={given.device!} attribute={given.attribute!} />,
    ready: 'setup-confirm',
    held: ['/remote/device/config/read'],
    cancelled: true,
  },
  {
    name: 'attribute editor: the value written',
    account: 'maker',
    before: async () => {
      given.device = await firstDevice();
      given.attribute = await settableAttribute(given.device);
    },
    page: () => <PageSetupAttribute device={given.device!} attribute={given.attribute!} />,
    ready: 'setup-confirm',
    held: ['/remote/device/config/write'],
    act: async () => {
      await waitFor(() => expect(screen.getByTestId('setup-confirm').getAttribute('disabled')).toBeNull());
      typeInto('setup-field', '12');
      fireEvent.click(screen.getByTestId('setup-confirm'));
    },
    kept: () => expect(cloud.requests.some((r) => r.path === '/remote/device/config/write')).toBe(true),
  },
  // Last: the account is gone afterwards.
  {
    name: 'account cancellation',
    account: 'admin',
    page: () => <PageSignout />,
    ready: 'page-signout',
    held: ['/user/logout/account'],
    act: async () => {
      fireEvent.click(await screen.findByTestId('signout-apply'));
    },
    kept: () => expect(cloud.requests.some((r) => r.path === '/user/logout/account')).toBe(true),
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
  await c.before?.();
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
  expect(root.steps).toEqual([]);
  expect(await navLength()).toBe(c.act ? 2 : 1);
  expect(screen.getByTestId(c.act ? 'other' : 'home')).toBeTruthy();
  expect(out.lines.filter((l) => /failed to render/.test(l.line))).toEqual([]);
  expect(consoleErrors).toEqual([]);
  c.kept?.();
});

async function navLength(): Promise<number> {
  return (document.querySelector('ion-nav') as HTMLIonNavElement).getLength();
}

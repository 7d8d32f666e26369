/*
 * Drives one parametrised test from a table of cases, against a cloud started in the same process.
 * An HTTP client in between lets a held request reach the cloud but keeps the finished reply
 * behind a gate. A case signs in if it names an account, opens its page, waits for the held
 * requests to arrive, leaves, and then the gate opens; alerts, navigator steps, page depth and
 * console errors are checked afterwards. The cloud lives for the whole run, so what one case
 * writes is there for the next and the table's order matters. The client, the event bus, the
 * manager and the spies are set anew before each test.
 */
import { useEffect, type ReactElement } from 'react';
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
import { cameraSeam } from '../../platform/camera';
import { fileSourceSeam } from '../../platform/http';
import { FixedPositions } from '../../platform/geolocation';
import { mapViewSeam } from '../../platform/map_view';
import { MemoryStore } from '../../platform/key_value';
import { preferencesSeam } from '../../platform/preferences';
import { secureStoreSeam } from '../../platform/secure_store';
import { MapLocation, _BMLocation } from '../../kelu/map_location';
import { Prof } from '../../kelu/prof';
import { StatisticalEntry } from '../../kelu/proto_energy';
import { clock, systemClock } from '../../kelu/clock';
import { WiFiConfig } from '../../kelu/wifi_config';
import { DialogCaptcha } from '../dialog/dialog_captcha';
import { closeAllDialogs, openDialogCount } from '../dialog/dialog_host';
import { NavFrame, useNavigator, type Navigator } from '../nav';
import { PanelStationStatis } from '../panel/panel_station_statis';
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
import { SubGroupList } from './users/sub_group_list';
import { SubDevices } from './device/sub_devices';
import { SubAnalysis } from './device/sub_analysis';
import { PageLogin } from './login/page_login';
import { PageMyInfo } from './mine/page_my_info';
import { PageChangeHeadImg } from './mine/page_change_head_img';
import { PageUpdateEmail } from './mine/page_update_email';
import { PageUpdatePhone } from './mine/page_update_phone';
import { PageStationMap } from './map/page_station_map';
import { PageAddDevice } from './wifi_config/page_add_device';
import { PageDiagnose } from './wifi_config/page_diagnose';
import { PageWiFiConfig } from './wifi_config/page_wifi_config';

// Every screen that sends a request, with its reply held back until the user has left the screen
// (and, after a submit, opened another page): the late reply moves nothing on screen, while what
// keeps data true (events, caches) still happens.

setupIonicReact({ animated: false });

// The navigator that holds the homes: every step asked of it is recorded with the alerts.
const root = vi.hoisted(() => ({ steps: [] as string[] }));
// `vi.mock` is lifted above the imports, so its factory can use `root` because that is made with
// `vi.hoisted`. The module's other exports stay real; just `useRootNavigator` is replaced, as
// these pages are opened without a home around them and the real hook would throw.
vi.mock('./home/home_shell', async (original) => {
  // `root.steps` is looked up when the step is called, so the name lands in the array that
  // `beforeEach` assigned for the running test. The step resolves to undefined and moves nothing.
  const step = (name: string) => async () => void root.steps.push(name);
  const stub = {
    push: step('push'),
    pushForResult: step('pushForResult'),
    pop: step('pop'),
    replace: step('replace'),
    popToRoot: step('popToRoot'),
    // Asking is not a step, so it is not recorded; the answer says that nothing lies above the
    // home.
    canGoBack: async () => false,
  };
  // One stub object serves every call, so an effect that lists the navigator as a dependency does
  // not run again when the page redraws.
  return { ...(await original<object>()), useRootNavigator: () => stub };
});

// The picture editor's pick: a picture as the crop sheet hands it back.
const picked = vi.hoisted(() => ({ next: undefined as unknown }));
// `picked.next` is read when the picker is called, not when the module loads, so a case can set
// its picture in `before`.
vi.mock('../item/crop_sheet', () => ({ pickSquarePicture: async () => picked.next }));

/** The real fixture cloud behind a seam that holds back the replies of chosen paths until released. */
class HeldReplies implements HttpClient {
  /**
   * The real client; requests outside the held set go through it unchanged, with their signal.
   */
  private readonly inner = fetchClient();
  /**
   * Empty until `hold` is called, so sign-in and the reads in `before` are answered at once.
   */
  private held = new Set<string>();
  private gate: { promise: Promise<void>; open: () => void } = HeldReplies.newGate();
  /** The held requests that arrived, with the signal each one carried. */
  readonly arrived: Array<{ path: string; signal?: AbortSignal; answered: boolean }> = [];

  /**
   * A promise runs its executor synchronously, so `open` is assigned before the return; the `!`
   * tells the type checker so. Opening a gate twice does no harm, since a promise settles once.
   */
  private static newGate() {
    let open!: () => void;
    const promise = new Promise<void>((r) => (open = r));
    return { promise, open };
  }

  /**
   * Replaces both the set and the gate. It has to run before the request goes out, because `send`
   * and `call` look at the set on entry; a request already on its way would pass unheld and not be
   * recorded.
   */
  hold(...paths: string[]): void {
    this.held = new Set(paths);
    this.gate = HeldReplies.newGate();
  }

  /**
   * Lets go the requests that wait and also later ones to the same paths, as a resolved promise
   * stays resolved. Those later ones are still added to `arrived`, because the set is not emptied.
   */
  release(): void {
    this.gate.open();
  }

  /** A step that is no HTTP request (a DTU command, a place lookup), held back under `name` alike. */
  async call<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Names share one set with the request paths. They cannot clash, since paths start with a
    // slash and the names used here, such as 'place' or 'version', do not.
    if (!this.held.has(name)) return work();
    const entry = { path: name, answered: false };
    this.arrived.push(entry);
    // The work runs before the wait, as in `send`: the effect is immediate and just the result is
    // late. If the work throws, `answered` stays false and the test's wait for the replies fails.
    const done = await work();
    await this.gate.promise;
    entry.answered = true;
    return done;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    // Leaves out host and query and cuts the prefix, so that cases can name paths as the API does:
    // a pathname of /apis/station/details becomes /station/details.
    const path = new URL(req.url).pathname.replace(/^\/apis/, '');
    if (!this.held.has(path)) return this.inner.send(req);
    const entry = { path, signal: req.signal, answered: false };
    // Recorded before the request is forwarded. The test waits for this entry to know that the
    // page has sent its request and may now be left.
    this.arrived.push(entry);
    // The cloud does the work at once (a write is done); only its reply is late.
    const res = await this.inner.send({ ...req, signal: undefined });
    // The forwarded copy carries no signal, so a page that leaves at this point cannot stop the
    // cloud's work. Its abort takes effect below, after the gate has opened.
    await this.gate.promise;
    // Set before the abort check, so a cancelled request counts as answered too. Otherwise the
    // test would wait in vain for the cases marked `cancelled`.
    entry.answered = true;
    // Rejects with the same kind of error as an aborted fetch, so the caller goes through its own
    // cancel handling. A request whose signal was not aborted gets its reply, and the page's code
    // really runs late.
    if (req.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return res;
  }
}

let cloud: RunningCloud;
let seam: HeldReplies;
// One cloud serves the whole table. Its users, stations and groups are not reset between tests, so
// a case must allow for what earlier ones changed.
beforeAll(async () => {
  cloud = await startCloud();
  Proto.setBaseForTests(`${cloud.url}/apis`);
});
afterAll(async () => {
  // The address override is taken back before the server that it points to is closed.
  Proto.setBaseForTests(undefined);
  await cloud.close();
});

/**
 * Titles of alerts in the order they were shown; confirmations are added with a leading "? " so
 * that the two can be told apart.
 */
let asked: string[];
/**
 * Assigned by the test's `Home` component when it renders, so it can be used once 'home' is on
 * screen.
 */
let nav!: Navigator;
let out: CapturingConsole;
let consoleErrors: unknown[];
// A new `HeldReplies` for each test means that `arrived` starts empty and no path is held. The
// manager and the bus are reset as well, so neither an account nor a listener carries over.
beforeEach(() => {
  out = new CapturingConsole();
  consoleSeam.install(out);
  seam = new HeldReplies();
  httpSeam.install(seam);
  asked = [];
  root.steps = [];
  consoleErrors = [];
  picked.next = undefined;
  KeluManager.resetForTests();
  EventBusUtil.resetForTests();
  // React reports many of its warnings through `console.error`. Collecting them lets the test fail
  // on one at the end instead of just printing it.
  vi.spyOn(console, 'error').mockImplementation((...a) => void consoleErrors.push(a));
  // The alert resolves at once and puts no dialog on screen, so a page that awaits it goes on
  // without a click, and `openDialogCount` does not count it.
  vi.spyOn(WidgetHelper, 'showAlertDialog').mockImplementation(async (title) => {
    asked.push(title);
  });
  // The slider check, passed at once: the cloud's puzzle is marked solved.
  vi.spyOn(DialogCaptcha, 'show').mockImplementation(async (intent) => {
    // The puzzle is really requested, so the cloud knows its id. It is then marked as solved
    // directly in the cloud's state, which is within reach because the server runs in this
    // process.
    const r = await Proto.doGetValidationGraphic(intent);
    const id = String(r.verifyImageId);
    cloud.state.puzzles.get(id)!.solved = true;
    return id;
  });
  // Every question is answered with yes, so an action behind a confirmation goes straight on to
  // its request.
  vi.spyOn(WidgetHelper, 'showConfirmDialog').mockImplementation(async (title) => {
    asked.push(`? ${title}`);
    return true;
  });
});
// Unmounts first, while the test's client and spies are still in place, so that what pages do on
// leaving does not reach the real ones. The resets follow.
afterEach(async () => {
  cleanup();
  closeAllDialogs();
  vi.restoreAllMocks();
  httpSeam.reset();
  consoleSeam.reset();
  clock.reset();
  // The loop variable hides the outer `seam` inside this loop; these are the platform seams that a
  // case may have installed in `before`.
  for (const seam of [cameraSeam, fileSourceSeam, mapViewSeam, preferencesSeam, secureStoreSeam])
    seam.reset();
  // Gives leftover timers and promises 10 ms to run out before the next test sets its own state.
  await new Promise((r) => setTimeout(r, 10));
});

/**
 * Waits in real time inside `act`, so that state updates arriving meanwhile are applied before the
 * next check. With 0 it still lets one timer turn pass.
 */
const tick = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * `inside` narrows the search to one container. `itself` is for a test id that sits on the field
 * and not on a row around it; without it, the first field within the row is used.
 */
function typeInto(testId: string, value: string, inside?: string, itself = false) {
  const scope = inside ? within(screen.getByTestId(inside)) : screen;
  const el = scope.getByTestId(testId);
  const host = itself ? el : el.querySelector('ion-input, input, ion-textarea, textarea');
  if (!host) throw new Error(`no field in ${testId}`);
  act(() => {
    // Ionic fields report typing through `ionInput` with the text in `detail`. The event must
    // bubble, as the listener may sit further up. The element's own `value` is not set.
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

async function choose(testId: string, entry: string) {
  fireEvent.click(screen.getByTestId(testId).querySelector('button')!);
  // The options are searched in the whole document, not in the row, and compared by their exact
  // text. Throwing makes `waitFor` look again until the entry appears or the time is up.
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
/**
 * Takes the first usable record of the first page. It goes through the held client like any page's
 * request, which is fine because `before` runs ahead of `hold`.
 */
async function firstStation(): Promise<StationInfo> {
  const r = await Proto.doGetStationList(token(), 1);
  return StationInfo.fromJson((r.list as unknown[]).filter(isJsonMap)[0])!;
}
async function firstDevice(): Promise<DeviceInfo> {
  const r = await Proto.doGetDeviceList(token(), 1);
  return DeviceInfo.fromJson((r.list as unknown[]).filter(isJsonMap)[0])!;
}
/**
 * Flattens the attributes of the groups into one list and takes the first whose `operationMode` is
 * not 2 and whose `valueType` is 0. If none fits, the first attribute of the list is used.
 */
async function settableAttribute(device: DeviceInfo): Promise<FeatureAttribute> {
  const r = await Proto.doGetFeatureGroup(token(), device.id ?? '', 3);
  const groups = (r.attributesGroups as unknown[]).filter(isJsonMap);
  const attrs = groups.flatMap((g) => (Array.isArray(g.attributes) ? g.attributes.filter(isJsonMap) : []));
  return FeatureAttribute.fromJson(attrs.find((a) => a.operationMode !== 2 && a.valueType === 0) ?? attrs[0]);
}

/** Records a case reads before its page opens. */
const given: {
  /**
   * These fields are filled by `before` or `act` and read by later steps of the same case. Nothing
   * clears them between tests, so a case has to set what it reads.
   */
  station?: StationInfo;
  device?: DeviceInfo;
  attribute?: FeatureAttribute;
  icon?: string;
  dtu?: { dtuid: string; stationId?: string | null };
  /**
   * The length of the cloud's request log at the moment of sending; slicing the log from here
   * leaves out earlier requests.
   */
  requestsAtSend?: number;
  groupId?: string;
} = {};

/**
 * `act` decides the course of the test: with it, replies are held just before the user's step and
 * another page is opened after leaving; without it, they are held before the page opens.
 * `cancelled` is independent of that, so a read started by a click can have both.
 */
interface Case {
  name: string;
  /**
   * An empty string means that the case runs without signing in. Otherwise the account signs in
   * with the demo password, so a case that changes an account's password must come after the
   * others that use it.
   */
  account: string;
  /** Reads what the page is opened with, once signed in. */
  before?: () => Promise<void>;
  /**
   * Called when the page is pushed, after `before` has finished, so it can read what was put into
   * `given`.
   */
  page: () => ReactElement;
  /** Shown once the page is ready for the user. */
  ready: string;
  /** The paths whose replies are held back. */
  held: string[];
  /** The user's steps that send the request (none for a read the page starts itself). */
  act?: () => Promise<void>;
  /** A read that feeds only the screen: the page's leaving cancels it. */
  cancelled?: boolean;
  /** What goes when the user leaves, when that is not the whole page (`ready`). */
  gone?: string;
  /** How the user leaves the screen (a dialog closed, the page still there); the page's back by default. */
  leave?: () => Promise<void>;
  /** What keeps data true, checked once the late reply has landed. */
  kept?: () => void | Promise<void>;
}

/**
 * Shared by both registration cases. The first asks a code for this number but registers nothing,
 * so the second can still sign up with it.
 */
const newPhone = '13812345678';
/**
 * Reads the cloud's current record on every call, so after a phone change it gives the new number.
 * An unknown account throws.
 */
const phoneOf = (account: string) => cloud.world.users.find((u) => u.account === account)!.cellphone!;

/** Asks a code on a tab and waits for its "sent" alert. */
async function codeSent(send: string, inside: string) {
  // Counts the alerts first and waits for exactly one more. That alert comes before the test takes
  // its copy of `asked`, so it is not mistaken for a late one.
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
    // Does not wait for the "sent" alert, because the reply that would bring it is the one held
    // back.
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
    // The code request is not among the held paths, so its reply arrives normally and `codeSent`
    // can wait for it. Just the final submit is late.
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
    // Exactly one record shows that the sign-up took effect in the cloud, and took effect once,
    // although its page was left.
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
    // The cloud keeps a digest, so the new password is compared in its MD5 form, the same form
    // that the test's sign-in sends.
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
    // The type field has to show a text before its list is opened, since its choices come from a
    // request. `typeNames` and `groupNames` ask the cloud for the entries to pick; their paths are
    // not held, so they are answered at once.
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
    // The event has to go out even though the form is gone, so that listeners elsewhere learn
    // about the new user.
    kept: () => {
      expect(events).toContain(eventUserAdded);
      expect(cloud.world.users.filter((u) => u.account === 'latecust')).toHaveLength(1);
    },
  },
  {
    name: 'add user: its type and group choices',
    account: 'dealer',
    // Two reads start with this page. Both must arrive, in whichever order, and both signals must
    // be aborted after leaving.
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
    // The test id sits on the field itself, hence the last argument. A next step opened by the
    // late answer would show up in the page depth checked at the end.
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
    // The change stays in the shared cloud, so from here on this account can no longer sign in
    // with the demo password; no later case uses it.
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
    // A click on a disabled button sends nothing, and the test would then wait for a request that
    // does not come. So it waits for the button to be enabled first.
    act: async () => {
      await waitFor(() => expect(screen.getByTestId('station-finish').getAttribute('disabled')).toBeNull());
      fireEvent.click(screen.getByTestId('station-finish'));
    },
    // The editor has gone, yet the update must still be announced so that other holders of the
    // station can refresh.
    kept: () => expect(events).toContain(eventStationUpdated),
  },
  {
    name: 'station editor: the station details',
    account: 'owner',
    before: async () => {
      given.station = await firstStation();
    },
    // The same page as in the previous case, but here the read that it starts on opening is held.
    // That is why there is no `act`, and leaving must abort the read.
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
    // The request starts with the page itself, so the hold is in place before the page is pushed.
    // Other requests of the dashboard are not held.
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
    // Shares its path with the manufacturer dashboard, but is opened alone, so the held request
    // can come from nothing else.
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
    name: 'device page: the history tab',
    account: 'maker',
    before: async () => {
      given.device = await firstDevice();
    },
    page: () => <PageDevice device={given.device!} />,
    ready: 'device-overview',
    held: ['/deviceState/attribute/record/list'],
    // This read starts when the user opens the tab, not with the page, so the case has an `act`
    // and is `cancelled` as well.
    act: async () => {
      fireEvent.click(screen.getByText('Historical'));
      await screen.findByTestId('device-history');
    },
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
    // The attribute is looked up by the device's id, so the device has to be read first.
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
    // The confirm button is awaited because the editor first reads the present value; that read is
    // not held here, so it can finish before the user types.
    act: async () => {
      await waitFor(() => expect(screen.getByTestId('setup-confirm').getAttribute('disabled')).toBeNull());
      typeInto('setup-field', '12');
      fireEvent.click(screen.getByTestId('setup-confirm'));
    },
    // The cloud's request log is checked: the write must have reached the cloud, whatever became
    // of the page. No other case calls this path.
    kept: () => expect(cloud.requests.some((r) => r.path === '/remote/device/config/write')).toBe(true),
  },
  {
    name: 'personal information: rename',
    account: 'epc',
    page: () => <PageMyInfo />,
    ready: 'page-my-info',
    held: ['/user/update/iotUserInfo'],
    act: async () => {
      fireEvent.click(within(screen.getByTestId('my-info-name')).getByText('User name'));
      await screen.findByTestId('page-change-name');
      typeInto('page-change-name', 'Late Name');
      fireEvent.click(screen.getByTestId('change-name-save'));
    },
    // The event sent is the new name itself, so the list is searched for that text. The account
    // record in memory must carry it as well.
    kept: () => {
      expect(KeluManager.instance.users!.me.name).toBe('Late Name');
      expect(events).toContain('Late Name');
    },
  },
  {
    name: 'profile picture change',
    account: 'epc',
    before: async () => {
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]);
      // Permission is given at once and the camera itself yields nothing. `as never` lets this
      // partial object pass the type check.
      cameraSeam.install({ status: async () => 'granted', pick: async () => undefined } as never);
      fileSourceSeam.install({ read: async () => jpeg });
      picked.next = { path: 'blob:picked-1', blob: new Blob([jpeg]), release: () => {} };
      // The picture id from before the change, needed by `kept` to see that it is a different one
      // afterwards.
      given.icon = KeluManager.instance.users!.me.iconResid;
      // The upload itself is the request layer's (jsdom's form data is not Node's): its reply is
      // a picture the cloud holds.
      const resid = await uploaded();
      vi.spyOn(Proto, 'doUpload').mockResolvedValue({ resid, fileName: 'me.jpg', size: 6 });
    },
    page: () => <PageChangeHeadImg />,
    ready: 'page-change-head-img',
    held: ['/user/update/iotUserInfo'],
    // Each control appears after the previous press, so the steps wait with `findByTestId` before
    // going on. The held request is the profile update that follows the upload.
    act: async () => {
      fireEvent.click(screen.getByTestId('head-img-picture'));
      fireEvent.click(await screen.findByTestId('sheet-album'));
      await screen.findByTestId('picked-picture');
      fireEvent.click(screen.getByTestId('head-img-setup'));
    },
    // Both checks are needed: a lost id would also differ from the old one, so it must exist first
    // and then be different.
    kept: () => {
      const id = KeluManager.instance.users!.me.iconResid;
      expect(id).toBeTruthy();
      expect(id).not.toBe(given.icon);
    },
  },
  {
    name: 'e-mail change: finish',
    account: 'epc',
    page: () => <PageUpdateEmail />,
    ready: 'page-update-email',
    held: ['/user/update/iotUserEmail'],
    // The rows are found by their classes within the page. The code request is not held, so the
    // button's countdown can be awaited before the code is typed.
    act: async () => {
      typeAt('[data-testid=page-update-email] .qz-text-filed', 'late.epc@deraz.example');
      await codeSentBy('[data-testid=page-update-email] .qz-verify-button');
      typeAt('[data-testid=page-update-email] .qz-item-field-button', '123456');
      fireEvent.click(screen.getByTestId('update-email-finish'));
    },
    // Checked on both sides: the account record kept in memory and the cloud's own record must
    // agree on the new address.
    kept: () => {
      expect(KeluManager.instance.users!.me.email).toBe('late.epc@deraz.example');
      expect(cloud.world.users.find((u) => u.account === 'epc')!.email).toBe('late.epc@deraz.example');
    },
  },
  {
    name: 'phone change: finish',
    account: 'epc',
    page: () => <PageUpdatePhone />,
    ready: 'page-update-phone',
    held: ['/user/update/iotUserCellphone'],
    act: async () => {
      typeAt('[data-testid=page-update-phone] .qz-text-filed', '13912345678');
      await codeSentBy('[data-testid=page-update-phone] .qz-verify-button');
      typeAt('[data-testid=page-update-phone] .qz-item-field-button', '123456');
      fireEvent.click(screen.getByTestId('update-phone-finish'));
    },
    kept: () => {
      expect(KeluManager.instance.users!.me.cellphone).toBe('13912345678');
      expect(phoneOf('epc')).toBe('13912345678');
    },
  },
  {
    name: 'device list: delete a device',
    account: 'maker',
    before: async () => {
      given.device = await firstDevice();
    },
    page: () => <SubDevices />,
    ready: 'sub-devices-inverter',
    held: ['/device/delete'],
    // The card is found by the device's name, and its position is then used for the delete button,
    // which relies on cards and buttons standing in the same order. Both lists are queried again
    // after the key press, in case the list was redrawn. The confirmation is answered by the spy.
    act: async () => {
      const card = await screen.findByText(given.device!.name ?? '');
      const at = screen.getAllByTestId('inverter-card').findIndex((c) => c.contains(card));
      fireEvent.keyDown(screen.getAllByTestId('inverter-card')[at], { key: 'ContextMenu' });
      fireEvent.click(screen.getAllByTestId('inverter-delete')[at]);
    },
    kept: async () => {
      expect(cloud.world.devices.some((d) => d.id === given.device!.id)).toBe(false);
      // The device cache drops it too.
      await waitFor(() =>
        expect(KeluManager.instance.devices!.list.some((d) => d.id === given.device!.id)).toBe(false),
      );
    },
  },
  {
    name: 'add a device',
    account: 'maker',
    before: async () => {
      given.station = await firstStation();
      // A DTU with no inverter added yet, which reports one.
      const dtu = cloud.world.dtus.find((d) => !cloud.world.devices.some((x) => x.dtuId === d.dtuid))!;
      // This changes the cloud's own record, not a copy, so the DTU reports the inverter when the
      // page asks.
      dtu.waiting.push('SN-LATE-1');
      given.dtu = dtu;
    },
    // `nav` is read when `close` is called, so it refers to the navigator of the running test.
    page: () => <PageAddDevice close={() => nav.pop()} station={given.station} dtuId={given.dtu!.dtuid} />,
    ready: 'page-add-device',
    held: ['/device/add/single'],
    // The fields are taken by position, so the test depends on the form's order: the second gets
    // '5', the third the name that `kept` looks for, and the first is left as the page filled it.
    act: async () => {
      const fields = screen.getByTestId('page-add-device').querySelectorAll('ion-input');
      typeField(fields[1], '5');
      typeField(fields[2], 'Late inverter');
      fireEvent.click(screen.getByTestId('add-device-ascertain'));
    },
    kept: () => expect(cloud.world.devices.some((d) => d.name === 'Late inverter')).toBe(true),
  },
  {
    name: 'device analysis tab: the chart data (kept in the analysis cache)',
    account: 'maker',
    before: async () => {
      given.device = await firstDevice();
    },
    // Not marked `cancelled`: the request may run to its end after the page has gone, and the
    // reply must then leave the screen as it is.
    page: () => <SubAnalysis device={given.device!} />,
    ready: 'device-analysis',
    held: ['/deviceState/attribute/keys/history'],
  },
  {
    name: 'energy chart card',
    account: 'owner',
    page: () => <PanelStationStatis scope={StatisticalEntry.StatisticalOwner} />,
    ready: 'panel-station-statis',
    held: ['/ownerOverView/station/generationPower/daily'],
    cancelled: true,
  },
  {
    name: 'manufacturer dashboard: the device ranking',
    account: 'maker',
    // The same page as in the earlier dashboard case with another path held, which shows that this
    // second read is cancelled on leaving as well.
    page: () => <OverviewManufacture />,
    ready: 'overview-manufacture',
    held: ['/factoryOverView/select/deviceDistributionRanking'],
    cancelled: true,
  },
  {
    name: 'dealer dashboard: the device ranking',
    account: 'dealer',
    page: () => <OverviewManufacture />,
    ready: 'overview-manufacture',
    held: ['/factoryOverView/select/deviceDistributionRanking'],
    cancelled: true,
  },
  {
    name: 'slider puzzle: the picture',
    account: '',
    // `beforeEach` replaced the slider check with a shortcut. This case is about the real dialog,
    // so the spy is taken off before the page opens.
    before: async () => {
      vi.mocked(DialogCaptcha.show).mockRestore();
    },
    page: () => <CaptchaOpener />,
    ready: 'dialog-captcha',
    held: ['/graphic/validation/code/generate'],
    cancelled: true,
    // The dialog is not a page of the navigator, so it is closed on its own before the page under
    // it is popped. The test then ends on the home.
    leave: async () => {
      closeAllDialogs();
      await nav.pop();
    },
  },
  {
    name: 'group dialog: add a member (the group list reloads)',
    account: 'dealer',
    before: async () => {
      // A group of no members yet: any sub-account may join it.
      const me = KeluManager.instance.users!.me;
      // The group is made directly through the request layer. Its id is then taken from the
      // cloud's records by the name, which no other case uses.
      await Proto.doInsertUserGroup(token(), 'Late members', me.userId ?? '');
      given.groupId = cloud.world.groups.find((g) => g.name === 'Late members')!.id;
    },
    // The page stays on screen when the dialog closes, so `gone` names the dialog as the thing
    // that must disappear.
    page: () => <GroupsWithDialog />,
    ready: 'sub-group-list',
    gone: 'pannel-dialog-menu',
    held: ['/user/group/add/user'],
    act: async () => {
      fireEvent.click(screen.getByTestId('open-member-dialog'));
      const ok = await screen.findByTestId('menu-dialog-ascertain');
      await waitFor(() => expect(ok.getAttribute('disabled')).toBeNull());
      fireEvent.click(ok);
      // Read in the same turn as the click, before the request can reach the cloud. The slice in
      // `kept` therefore starts with what came after sending.
      given.requestsAtSend = cloud.requests.length;
    },
    // Closes just the dialog and pops nothing, so the group list is still mounted when the late
    // reply lands and can reload.
    leave: async () => {
      fireEvent.click(screen.getByTestId('menu-dialog-cancel'));
    },
    // The event is there by now, but the reload is a new request that follows it, so the log is
    // polled until the list's path turns up.
    kept: async () => {
      expect(events).toContain(eventUserAdded);
      await waitFor(() =>
        expect(cloud.requests.slice(given.requestsAtSend).map((r) => r.path)).toContain('/user/group/list'),
      );
    },
  },
  {
    name: 'station map: the phone\u2019s place',
    account: 'owner',
    // What is held here is no HTTP request: the geocoder runs through `seam.call` under the name
    // 'place' and so waits at the same gate. Its entry carries no signal, which is why the case is
    // not marked `cancelled`. Permission, position and time zone answer at once.
    before: async () => {
      mapViewSeam.install({ create: async (_el, o) => fakeMap(o) });
      const positions = new FixedPositions();
      positions.lastKnown = async () => ({ latitude: 48.1, longitude: 11.6 });
      MapLocation.resetForTests({
        permission: { status: async () => 'granted', request: async () => 'granted' },
        positions,
        geocoder: { reverse: () => seam.call('place', async () => [{ country: 'Germany', name: 'Munich' }]) },
        timeZones: { zoneAt: async () => 'Europe/Berlin' },
        bm: new _BMLocation({
          consented: async () => false,
          lookup: () => ({ start: async () => 'the script loaded', reverse: async () => undefined }),
        }),
        // Pauses in the location code end at once, so the test does not sit through them.
        sleep: async () => {},
      });
    },
    page: () => <PageStationMap isPick={false} />,
    ready: 'page-station-map',
    held: ['place'],
  },
  {
    name: 'diagnosis: the DTU\u2019s replies',
    account: '',
    before: async () => {
      // Adds 10,000 ms more on every look: the first reading is 10 s ahead of the real time, the
      // second 20 s, the third 30 s. Waits measured with this clock are over after a look or two.
      let ahead = 0;
      // Each stage lasts a few seconds: the clock runs a stage ahead at every look.
      clock.install({ ...systemClock, now: () => Date.now() + (ahead += 10_000) });
      const wc = WiFiConfig.instance;
      // The spies sit on the shared instance that the page uses, so it finds a working link
      // without a device. Just the version query goes through the gate; the other queries resolve
      // to undefined at once.
      vi.spyOn(wc, 'linkReady').mockReturnValue(true);
      vi.spyOn(wc, 'doSetActionDtuId').mockImplementation(() => {});
      vi.spyOn(wc, 'checkAccessPoint').mockResolvedValue(true);
      vi.spyOn(wc, 'doGetVer').mockImplementation(() =>
        seam.call('version', async () => ({ HV: 'H1', SV: 'S1' })),
      );
      for (const m of [
        'doGetWiFiConfig',
        'doGetDiagConfig',
        'doGetUartConfig',
        'doGetWiFiDiagnose',
        'doGetNetConfig',
        'doGetNetDiagnose',
      ] as const)
        vi.spyOn(wc, m).mockResolvedValue(undefined);
    },
    page: () => <PageDiagnose dtuId="a1b2c3d4e5f60718293a" editable={false} />,
    ready: 'diagnose-start',
    held: ['version'],
    act: async () => {
      // The start button may be disabled at first, and a click would then begin no diagnosis.
      await waitFor(() => expect(screen.getByTestId('diagnose-start').getAttribute('disabled')).toBeNull());
      fireEvent.click(screen.getByTestId('diagnose-start'));
    },
  },
  {
    name: 'Wi-Fi set-up: the addressing command',
    account: '',
    before: async () => {
      // The memory stores are installed before `Prof` is reset and used, so the network saved
      // below goes into them and not into real storage.
      preferencesSeam.install(new MemoryStore());
      secureStoreSeam.install(new MemoryStore());
      Prof.resetForTests();
      await Prof.instance.addSSIDandKey('HomeNet', 'secret-key');
      const wc = WiFiConfig.instance;
      vi.spyOn(wc, 'doSetActionDtuId').mockImplementation(() => {});
      vi.spyOn(wc, 'doBleStopConnect').mockImplementation(() => {});
      vi.spyOn(wc, 'checkAccessPoint').mockResolvedValue(true);
      vi.spyOn(wc, 'doSetModelConfig').mockImplementation(() => seam.call('addressing', async () => true));
    },
    page: () => <PageWiFiConfig dtuId="a1b2c3d4e5f60718293a" apMode />,
    ready: 'page-wifi-config',
    held: ['addressing'],
    // The set-up button is reached through the extra section, so that is opened and awaited first.
    act: async () => {
      fireEvent.click(screen.getByTestId('wifi-more'));
      await screen.findByTestId('wifi-more-section');
      fireEvent.click(screen.getByTestId('wifi-setup'));
    },
    // The stored network must still be listed, although the set-up was left before its answer
    // came.
    kept: async () => expect(await Prof.instance.getSSIDList()).toContain('HomeNet'),
  },
  {
    name: 'sign-in',
    account: '',
    before: async () => {
      const prefs = new MemoryStore();
      // The entry is set, and the store installed, before `doInit` runs, so what `Prof` loads at
      // the start already includes it.
      prefs.data.set('privacy', '1');
      preferencesSeam.install(prefs);
      secureStoreSeam.install(new MemoryStore());
      Prof.resetForTests();
      await Prof.instance.doInit();
    },
    page: () => <PageLogin />,
    ready: 'page-login',
    held: ['/login/account'],
    act: async () => {
      typeAt('[data-testid=login-account-field]', 'owner');
      typeAt('[data-testid=login-password-field]', demoPassword);
      fireEvent.click(screen.getByText('Log in'));
    },
    // The late reply still signs the account in. The page itself must not open anything, which the
    // depth check covers.
    kept: () => expect(KeluManager.instance.getToken()).toBeTruthy(),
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
    // Checks the cloud's log, which shows that the cancellation arrived even though its page was
    // left.
    kept: () => expect(cloud.requests.some((r) => r.path === '/user/logout/account')).toBe(true),
  },
];

/** Types into the field of the row that `selector` finds. */
function typeAt(selector: string, value: string) {
  // Looks once and does not wait, so the row has to be on screen already. A missing row or field
  // throws with the selector, so the case does not go on with an empty form.
  const row = document.querySelector(selector);
  const host = row?.querySelector('ion-input, input');
  if (!host) throw new Error(`no field in ${selector}`);
  typeField(host, value);
}

/**
 * A plain input needs its value set and a native input event, which `fireEvent.input` does. An
 * Ionic field listens for `ionInput` with the value in `detail`.
 */
function typeField(host: Element, value: string) {
  act(() => {
    if (host instanceof HTMLInputElement) fireEvent.input(host, { target: { value } });
    else host.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

/** Presses a code row's send button and waits for its countdown (a code went out). */
async function codeSentBy(selector: string) {
  // The button's text before the click is the measure: once it differs, the countdown has begun.
  const button = document.querySelector(selector)!;
  const idle = button.textContent;
  fireEvent.click(button);
  await waitFor(() => expect(button.textContent).not.toBe(idle));
  // These pages report a sent code through the button alone, so an alert at this point would mean
  // that the request was refused.
  expect(asked).toEqual([]);
}

/** A picture the cloud holds, as the upload would have made it. */
async function uploaded(): Promise<string> {
  // Builds the multipart body by hand. The format needs the blank line after the headers, a line
  // break before the closing boundary, and two more dashes at its end.
  const b = 'x-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="me.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]),
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  // Uses `fetch` directly and not the client seam, but needs a token, so it must be called after
  // signing in.
  const res = await fetch(`${cloud.url}/apis/resource/upload/media`, {
    method: 'POST',
    headers: { 'IOT-Token': token(), 'Content-Type': `multipart/form-data; boundary=${b}` },
    body,
  });
  return ((await res.json()) as { data: { resid: string } }).data.resid;
}

/** The group list with a group's "add a member" control (the list's rows need a real layout). */
function GroupsWithDialog() {
  // `given.groupId` is read on the click, by which time `before` has filled it. The list is
  // mounted beside the button so that it is there to reload.
  return (
    <>
      <button
        type="button"
        data-testid="open-member-dialog"
        onClick={() => void WidgetHelper.showCustomMenuDialog(given.groupId!)}
      />
      <SubGroupList />
    </>
  );
}

/** A page that opens the slider check at once, as a code request does. */
function CaptchaOpener() {
  // `void` keeps the promise from being returned, as an effect may return nothing but a cleanup
  // function. The empty list opens the check once per mount.
  useEffect(() => void DialogCaptcha.show(1), []);
  return <p data-testid="captcha-opener">opener</p>;
}

/**
 * Keeps no state: centre and zoom stay as they were at creation, and moving the map has no effect.
 * `as never` lets the object pass as the map type.
 */
function fakeMap(o: { center: unknown; zoom: number }) {
  return {
    setMarker() {},
    moveTo() {},
    center: () => o.center,
    zoom: () => o.zoom,
    onLongPress() {},
    invalidateSize() {},
    destroy() {},
  } as never;
}

/**
 * The display names in the order the cloud sends them, so that the first can be matched with an
 * entry of the picker.
 */
async function typeNames(): Promise<string[]> {
  const r = await Proto.doGetUserType(KeluManager.instance.getToken() ?? '');
  return (r.data as Array<{ userTypeDisplay: string }>).map((t) => t.userTypeDisplay);
}

/**
 * Asks for the groups made by the signed-in user in one large page, and falls back to '0' when the
 * account has no id.
 */
async function groupNames(): Promise<string[]> {
  const me = KeluManager.instance.users!.me;
  const r = await Proto.doGetUserGroup(
    { count: 1999, createdByUserId: me.userId ?? '0', page: 1 },
    KeluManager.instance.getToken() ?? '',
  );
  return (r.list as Array<{ name: string }>).map((g) => g.name);
}

// The order of the steps is the point of this test: hold, send, arrive, leave, release. Releasing
// any earlier would let the reply land while its page is still open.
test.each(cases)('a late reply changes nothing: $name', async (c) => {
  if (c.account !== '') {
    // `doLogin` takes the digest and resolves to an empty string on success, so a failed sign-in
    // stops the case here with its message.
    expect(await KeluManager.instance.doLogin(c.account, EUtil.md5ToString(demoPassword))).toBe('');
    await tick(50);
  }
  await c.before?.();
  // Cleared after signing in and `before`, so that events caused by the preparation do not count
  // as the late reply's.
  events = [];
  EventBusUtil.getInstance().on((e) => void events.push(e));
  // The root page hands its navigator to the test, which then pushes and pops from outside the
  // tree.
  function Home() {
    nav = useNavigator();
    return <p data-testid="home">home</p>;
  }
  render(<NavFrame root={() => <Home />} />);
  await screen.findByTestId('home');
  // A read the page starts itself is held from the start; a submit's from the user's step.
  if (!c.act) seam.hold(...c.held);
  await act(() => nav.push(c.page));
  await screen.findByTestId(c.ready);
  if (c.act) seam.hold(...c.held);
  await c.act?.();
  // The sorted lists must match exactly, so the order of arrival is free but the number is not:
  // two requests to one held path would give two entries against one and fail.
  await waitFor(() => expect(seam.arrived.map((r) => r.path).sort()).toEqual([...c.held].sort()));
  // A copy, because `asked` goes on growing; comparing the array with itself would hold whatever
  // was added.
  const before = [...asked];

  // The user leaves; after a submit they open another page.
  await act(() => (c.leave ? c.leave() : nav.pop()));
  await waitFor(() => expect(screen.queryByTestId(c.gone ?? c.ready)).toBeNull());
  // Taken after leaving, as the depth depends on the case: 1 when the page was popped to the home,
  // 2 when a dialog closed and its page stayed.
  const left = await navLength();
  if (c.act) {
    await act(() => nav.push(() => <p data-testid="other">other</p>));
    await screen.findByTestId('other');
  }
  seam.release();
  await waitFor(() => expect(seam.arrived.every((r) => r.answered)).toBe(true));
  // `answered` is set just before the reply is handed back, so the page's own code has yet to run.
  // This pause gives it time to do whatever it would do.
  await tick(50);

  // Entries made through `call` have no signal and would give undefined here, so `cancelled` suits
  // HTTP requests alone.
  if (c.cancelled) expect(seam.arrived.map((r) => r.signal?.aborted)).toEqual(c.held.map(() => true));
  expect(asked).toEqual(before);
  // Leaving through `nav` is not listed here, as that is a different navigator from the recorded
  // root one.
  expect(root.steps).toEqual([]);
  expect(openDialogCount()).toBe(0);
  // The page opened afterwards adds one. A sign-up has 1 after leaving and must end at 2, the
  // member dialog goes from 2 to 3, and a dashboard read stays at 1.
  expect(await navLength()).toBe(left + (c.act ? 1 : 0));
  expect(screen.getByTestId(c.act ? 'other' : 'home')).toBeTruthy();
  // Render failures that were written to the captured console rather than thrown are caught here.
  expect(out.lines.filter((l) => /failed to render/.test(l.line))).toEqual([]);
  expect(consoleErrors).toEqual([]);
  // Runs last, when the reply has landed. A check that depends on a further request does its own
  // waiting.
  await c.kept?.();
});

async function navLength(): Promise<number> {
  // Asks the first navigator element in the document for its number of pages, the home included.
  return (document.querySelector('ion-nav') as HTMLIonNavElement).getLength();
}

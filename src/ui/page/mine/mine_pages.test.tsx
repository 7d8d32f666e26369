/*
 * Drives the account pages in a simulated DOM against a cloud server started once for the whole
 * run, so many checks cover the path from a tap through the request layer to the user record.
 * Alerts and confirmations go into `asked` instead of opening, and the picture cropper, the
 * scanner's entry and the phone pages are stubs. Before each test the session, the event bus, the
 * server's faults and the recorders are reset, so a test that needs a user signs in itself. The
 * server's request log is not cleared there, so tests compare it with a count taken beforehand.
 */
import { StrictMode, useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { startCloud, type RunningCloud } from '../../../../dev/cloud/server';
import { demoPassword } from '../../../../dev/cloud/seed';
import { EUtil } from '../../../kelu/eutil';
import { EventBusUtil, eventUserAdded, eventUserName, fireUserName } from '../../../kelu/event_bus';
import { KeluLanguage } from '../../../kelu/kelu_language';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { cameraSeam, type Camera, type PermissionStatus } from '../../../platform/camera';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { documentViewerSeam } from '../../../platform/document_viewer';
import { fileSourceSeam } from '../../../platform/http';
import { closeAllDialogs, openDialogCount } from '../../dialog/dialog_host';
import { NavFrame, useNavigator, type Navigator } from '../../nav';
import { WidgetHelper } from '../../widget_helper';
import { leaveAccount } from './mine_leave';
import { MinePageType } from './mine_rules';
import { PanelUser } from './panel_user';
import { PageChangeHeadImg } from './page_change_head_img';
import { PageH5, PageList } from './page_list';
import { PageMyInfo } from './page_my_info';
import { onUserAction } from './sub_mine';
import { addTheme } from './page_theme';

// The account pages over the fixture cloud: the screens' own steps, with the alerts recorded.

const picked = vi.hoisted(() => ({
  next: undefined as undefined | { path: string; blob: Blob; release: () => void },
}));
// Mock factories are lifted above the imports and can use only variables made by `vi.hoisted`. The
// stub reads `picked.next` when called, so a test can set the picture first or leave it undefined
// for no choice.
vi.mock('../../item/crop_sheet', () => ({ pickSquarePicture: async () => picked.next }));
/**
 * An object and not a bare number, so that the mock and the tests work on the same counter.
 */
const diagnosis = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../wifi_config/lazy', () => ({
  openDiagnosisByScan: async () => {
    diagnosis.calls++;
  },
  PageWConfigFind: () => <div data-testid="finder" />,
}));
// Each phone page is reduced to a marker, enough to tell by its test id which one was pushed.
vi.mock('./page_update_phone', () => ({
  PageOrignalPhone: () => <div data-testid="orignal-phone" />,
  PageUpdatePhone: () => <div data-testid="update-phone" />,
}));

// Without transitions a pushed or closed page need not wait for an animation to end.
setupIonicReact({ animated: false });

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud();
  Proto.setBaseForTests(`${cloud.url}/apis`);
});
afterAll(async () => {
  Proto.setBaseForTests(undefined);
  await cloud.close();
});

/** What the alerts and confirmations were asked, in order; each answers as told. */
let asked: string[];
let confirmAnswer = true;
/**
 * Runs inside the mocked alert before its promise resolves, so a test can inspect the state while
 * the alert still counts as open.
 */
let onAlert: (title: string) => void = () => {};
beforeEach(() => {
  consoleSeam.install(new CapturingConsole());
  asked = [];
  confirmAnswer = true;
  onAlert = () => {};
  KeluManager.resetForTests();
  EventBusUtil.resetForTests();
  cloud.faults.clear();
  picked.next = undefined;
  diagnosis.calls = 0;
  vi.spyOn(WidgetHelper, 'showAlertDialog').mockImplementation(async (title, content) => {
    // Title and content are joined by a bar, so one string such as "Failed to modify name|Name
    // taken" checks both.
    asked.push(content ? `${title}|${content}` : title);
    onAlert(title);
  });
  vi.spyOn(WidgetHelper, 'showConfirmDialog').mockImplementation(async (title) => {
    // The question mark sets confirmations apart from alerts in the shared list.
    asked.push(`? ${title}`);
    return confirmAnswer;
  });
});
afterEach(async () => {
  // Pages are unmounted while the mocks and seams are still installed, so their clean-up does not
  // run against the real ones.
  cleanup();
  closeAllDialogs();
  vi.restoreAllMocks();
  cameraSeam.reset();
  consoleSeam.reset();
  documentViewerSeam.reset();
  fileSourceSeam.reset();
  // The language object is a singleton; a test that switched it to Chinese would otherwise change
  // the texts the next one looks for.
  KeluLanguage.sharedInstance.isChinese = false;
  // Leaves timers and promises still pending a moment to finish before the next test resets the
  // shared state.
  await new Promise((r) => setTimeout(r, 10));
});

async function signIn(account: string) {
  const before = sent('/user/select/iotUserInfo').length;
  // The password is passed as its MD5 text, and an empty string is the answer of a successful
  // sign-in.
  expect(await KeluManager.instance.doLogin(account, EUtil.md5ToString(demoPassword))).toBe('');
  // The sign-in refreshes the record once more in the background: let it land first.
  await waitFor(() => expect(sent('/user/select/iotUserInfo').length).toBe(before + 1));
  // A logged request does not mean that its reply has been applied. Without this pause the late
  // record could overwrite fields a test sets by hand, such as `_name`.
  await tick(50);
}

/** A picture the cloud holds, as the upload would have made it. */
async function uploaded(): Promise<string> {
  // Built by hand: the page environment's FormData and Blob are not the ones Node's fetch sends.
  const b = 'x-boundary';
  // Multipart needs CRLF line ends, a blank line between headers and content, and two closing
  // dashes after the last boundary. The content is six bytes long, the size the mocked upload
  // reports later.
  const body = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="me.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]),
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  // Needs a signed-in user, as the token is asserted to exist. It goes straight to the server, so
  // it also works beside a mocked `Proto.doUpload`.
  const res = await fetch(`${cloud.url}/apis/resource/upload/media`, {
    method: 'POST',
    headers: {
      'IOT-Token': KeluManager.instance.getToken()!,
      'Content-Type': `multipart/form-data; boundary=${b}`,
    },
    body,
  });
  return ((await res.json()) as { data: { resid: string } }).data.resid;
}

/**
 * Searches all requests since the server started, including those of earlier tests, hence the
 * `before` counts in the callers.
 */
const sent = (path: string) => cloud.requests.filter((r) => r.path === path);
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

function show(page: () => React.ReactElement) {
  // In development StrictMode mounts components and runs their effects twice, so a page whose
  // effects cannot be repeated shows up here.
  return render(
    <StrictMode>
      <NavFrame root={page} />
    </StrictMode>,
  );
}

/** The page pushed above a root page, so that it can close. */
function showPushed(page: () => React.ReactElement) {
  // StrictMode runs the effect below twice on mount; without the flag the page would be pushed
  // twice. Each call of the helper starts with a new flag.
  let pushed = false;
  function Opener() {
    const nav = useNavigator();
    useEffect(() => {
      if (pushed) return;
      pushed = true;
      void nav.push(page);
    }, [nav]);
    return <div data-testid="opener" />;
  }
  return show(() => <Opener />);
}

/**
 * Ionic's input reports typing by its own `ionInput` event with the text in `detail.value`, so
 * that event is sent to the host element. `act` lets React apply the new state before the next
 * step reads it.
 */
function typeInto(host: Element, value: string) {
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

describe('profile header', () => {
  test('name falls back to the account; an unknown type has an empty second line', async () => {
    await signIn('owner');
    const me = KeluManager.instance.users!.me;
    me._name = undefined;
    me.userType = 55;
    show(() => <PanelUser />);
    await waitFor(() => expect(screen.getByTestId('panel-user-name').textContent).toBe('owner'));
    expect(screen.getByTestId('panel-user-type').textContent).toBe('');
  });

  test('rebuilds on the display-name event only', async () => {
    await signIn('owner');
    show(() => <PanelUser />);
    const name = () => screen.getByTestId('panel-user-name').textContent;
    await waitFor(() => expect(name()).toBe('Zhang Wei'));
    // Written to the record behind the page's back: a rebuild for whatever reason would now show
    // the new name. The old one still standing after two other events shows that neither caused a
    // rebuild.
    KeluManager.instance.users!.me._name = 'Renamed Owner';
    EventBusUtil.getInstance().fire(eventUserAdded);
    EventBusUtil.getInstance().fire('some other text');
    await act(() => tick(20));
    expect(name()).toBe('Zhang Wei');
    act(() => fireUserName('Renamed Owner'));
    await waitFor(() => expect(name()).toBe('Renamed Owner'));
  });
});

describe('renaming', () => {
  // Opens the editor from the profile page; undefined leaves it by the back button, a string is
  // typed and saved.
  async function rename(text: string | undefined) {
    show(() => <PageMyInfo />);
    fireEvent.click(await screen.findByText('User name'));
    const editor = await screen.findByTestId('page-change-name');
    if (text === undefined) {
      // The page beneath may have a back button too, so the search starts from the page that
      // contains the editor.
      fireEvent.click(editor.closest('.ion-page')!.querySelector('[data-testid=app-bar-back]')!);
    } else {
      typeInto(editor.querySelector('ion-input')!, text);
      fireEvent.click(screen.getByTestId('change-name-save'));
    }
    // Several cases expect no alert and no request, so an unwanted one gets time to appear.
    await act(() => tick(300));
  }

  // The columns are the typed text, the alerts in order and the number of updates sent. Both
  // limits are inclusive: 3 and 40 characters pass, 2 and 41 fail. Three spaces pass because they
  // are counted untrimmed, and the current name ends without an alert or a request.
  test.each([
    ['going back', undefined, [], 0],
    ['the current name', 'Zhang Wei', [], 0],
    ['an empty field', '', ['Please enter username'], 0],
    ['2 characters', 'ab', ['The user name contains 3 to 40 characters'], 0],
    ['41 characters', 'x'.repeat(41), ['The user name contains 3 to 40 characters'], 0],
    ['3 characters', 'abc', ['Successfully modified the name'], 1],
    ['three spaces', '   ', ['Successfully modified the name'], 1],
    ['40 characters', 'y'.repeat(40), ['Successfully modified the name'], 1],
  ])('%s', async (_, text, alerts, requests) => {
    await signIn('owner');
    const before = sent('/user/update/iotUserInfo').length;
    await rename(text);
    await waitFor(() => expect(asked).toEqual(alerts), { timeout: 3000 });
    const bodies = sent('/user/update/iotUserInfo').slice(before);
    expect(bodies.length).toBe(requests);
    // The comparison fails on an additional key, so the update carries the id and the name exactly
    // as typed and nothing more.
    if (requests)
      expect(JSON.parse(bodies[0].body)).toEqual({ id: KeluManager.instance.users!.me.userId, name: text });
  });

  test('the record and the event change only once the success alert is closed', async () => {
    await signIn('dealer');
    const me = KeluManager.instance.users!.me;
    const seen: unknown[] = [];
    EventBusUtil.getInstance().on((e) => seen.push(e));
    let atAlert: [string | undefined, string | undefined] | undefined;
    // The imported `eventUserName` is a live binding, so this reads its value at the moment of the
    // alert, along with the name the record holds then.
    onAlert = () => (atAlert = [me.name, eventUserName]);
    await rename('Dealer Renamed');
    await waitFor(() => expect(seen).toEqual(['Dealer Renamed']));
    expect(atAlert![0]).toBe('Bright Dealer');
    expect(atAlert![1]).not.toBe('Dealer Renamed');
    expect(me.name).toBe('Dealer Renamed');
    expect(screen.getByTestId('my-info-name').textContent).toContain('Dealer Renamed');
  });

  test('a refused rename shows the reply and changes nothing', async () => {
    await signIn('epc');
    // The message of the refusal is expected as the alert's content, after the bar.
    cloud.faults.set('/user/update/iotUserInfo', { kind: 'code', code: 500, message: 'Name taken' } as never);
    await rename('Some Name');
    await waitFor(() => expect(asked).toEqual(['Failed to modify name|Name taken']));
    expect(KeluManager.instance.users!.me.name).toBe('Sunfield EPC');
  });
});

describe('picture', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]);
  // Answers one fixed permission state and notes which kinds were asked for.
  const camera = (status: PermissionStatus): Camera & { asked: string[] } => {
    const c = {
      asked: [] as string[],
      status: async (kind: string) => {
        c.asked.push(kind);
        return status;
      },
      pick: async () => undefined,
    };
    return c as never;
  };

  // Opens the picture page above a root page and, if `pick` is set, goes through the sheet's album
  // entry until the preview appears. Without `pick` it stops at the open page and returns nothing.
  async function openAndPick(status: PermissionStatus, pick: boolean) {
    cameraSeam.install(camera(status));
    // Reading a picked path gives these bytes, so the made-up blob path needs no real object
    // behind it.
    fileSourceSeam.install({ read: async () => jpeg });
    if (pick) picked.next = { path: 'blob:picked-1', blob: new Blob([jpeg]), release: () => {} };
    showPushed(() => <PageChangeHeadImg />);
    await screen.findByTestId('page-change-head-img');
    if (!pick) return;
    // Stays -1 if no alert comes. The caller gets a function and not the number, because each
    // later alert overwrites it.
    let sheetOpenAtAlert = -1;
    onAlert = () => (sheetOpenAtAlert = openDialogCount());
    fireEvent.click(screen.getByTestId('head-img-picture'));
    fireEvent.click(await screen.findByTestId('sheet-album'));
    await screen.findByTestId('picked-picture');
    return () => sheetOpenAtAlert;
  }

  const setup = () => fireEvent.click(screen.getByTestId('head-img-setup'));

  test('the sheet closes before the permission explanation and the picker', async () => {
    await signIn('owner');
    const sheetAtAlert = await openAndPick('prompt', true);
    expect(asked[0]).toMatch(/^Permission instruction/);
    // A sheet still open at the time of the alert would be counted here.
    expect(sheetAtAlert!()).toBe(0);
    // Granted: no explanation.
    cleanup();
    // The list still holds the explanation from the first half; with a new one, empty means that
    // no further alert came.
    asked = [];
    await openAndPick('granted', true);
    expect(asked).toEqual([]);
  });

  // The upload's wire format is the request layer's; here its outcomes.
  test.each([
    ['nothing picked', false, undefined, undefined, ['Please change head appears'], true],
    ['an upload refused', true, 'refused', undefined, ['Failed to upload image'], true],
    ['an upload timed out', true, 'timeout', undefined, ['Failed to upload image'], true],
    ['an upload connection dropped', true, 'thrown', undefined, ['Failed to upload image'], true],
    [
      'the id update refused',
      true,
      undefined,
      { kind: 'code', code: 500, message: 'No such user' },
      ['Failed to modify avatar|No such user'],
      true,
    ],
    ['all well', true, undefined, undefined, ['Change head appears success'], false],
  ])('%s', async (_, pick, uploadFault, updateFault, alerts, stays) => {
    await signIn('owner');
    const me = KeluManager.instance.users!.me;
    const oldId = me.iconResid;
    await openAndPick('granted', pick);
    // Made before the upload is mocked, so the id the mock returns is one that the cloud itself
    // issued.
    const resid = await uploaded();
    // Failure comes as an error reply or as a rejected promise, and the page must answer both with
    // the same alert, leaving out details such as "Disk full".
    vi.spyOn(Proto, 'doUpload').mockImplementation(async (path): Promise<Record<string, string | number>> => {
      expect(path).toBe('blob:picked-1');
      if (uploadFault === 'refused') return { errMsg: 'Disk full' };
      if (uploadFault === 'timeout') return { errMsg: 'timeout' };
      if (uploadFault === 'thrown') throw new TypeError('fetch failed');
      return { resid, fileName: 'me.jpg', size: 6 };
    });
    if (updateFault) cloud.faults.set('/user/update/iotUserInfo', updateFault as never);
    setup();
    await waitFor(() => expect(asked).toEqual(alerts));
    // A page that should stay gets time to close by mistake before it is counted.
    await act(() => tick(300));
    expect(screen.queryAllByTestId('page-change-head-img').length).toBe(stays ? 1 : 0);
    if (stays) {
      // A failure of either step must leave the record's picture id alone and keep the chosen
      // picture in view.
      expect(me.iconResid).toBe(oldId);
      if (pick) expect(screen.getByTestId('picked-picture')).toBeTruthy();
    } else expect(me.iconResid).toBe(resid);
  });

  test('nobody signed in: "Please login again"', async () => {
    // The session was emptied before the test and no picture is chosen, yet only the login alert
    // is expected, so the user is checked ahead of the picture.
    show(() => <PageChangeHeadImg />);
    await screen.findByTestId('page-change-head-img');
    setup();
    await waitFor(() => expect(asked).toEqual(['Please login again']));
  });
});

describe('device diagnosis', () => {
  test.each([
    ['granted', false],
    ['denied', true],
    ['prompt', true],
  ] as const)('camera %s: the explanation %s, then the scanner', async (status, explained) => {
    cameraSeam.install({ status: async () => status, pick: async () => undefined });
    // Calling a navigator method on this empty object would throw, so the action has to leave
    // navigation to the scanner's entry.
    const nav = {} as Navigator;
    await onUserAction('diagnose', nav);
    expect(asked.length).toBe(explained ? 1 : 0);
    // A denied camera adds the explanation but does not stop the scanner from being opened.
    expect(diagnosis.calls).toBe(1);
  });

  test('other actions open nothing', async () => {
    await onUserAction('other', {} as Navigator);
    expect(diagnosis.calls).toBe(0);
    expect(asked).toEqual([]);
  });
});

describe('security center', () => {
  test.each([
    ['owner', 4],
    ['ordinary', 3],
    ['maker', 3],
  ])('%s sees %i rows', async (account, rows) => {
    await signIn(account);
    show(() => <PageList mode={MinePageType.pageSafety} />);
    await screen.findByTestId('page-list-pageSafety');
    expect(screen.getAllByTestId(/^list-row-/).length).toBe(rows);
  });

  test('the phone row chooses its page when tapped, from the record as it is then', async () => {
    await signIn('owner');
    const me = KeluManager.instance.users!.me;
    show(() => <PageList mode={MinePageType.pageSafety} />);
    await screen.findByTestId('page-list-pageSafety');
    // Changed after the list was drawn and without an event, so a page chosen while drawing would
    // still go by the older number.
    me.cellphone = '';
    fireEvent.click(screen.getByText('Change phone number'));
    await screen.findByTestId('update-phone');
    cleanup();
    me.cellphone = '13800138001';
    show(() => <PageList mode={MinePageType.pageSafety} />);
    fireEvent.click(await screen.findByText('Change phone number'));
    await screen.findByTestId('orignal-phone');
  });
});

describe('web documents', () => {
  // The type picks the manual and the language its ending: 1 in English leads to manual_en.html,
  // while 10 and 30 lead to the admin manual. Undefined means that nothing may be opened.
  test.each([
    [1, false, /document\/manual\/manual_en\.html$/],
    [1, true, /document\/manual\/manual_zh-CN\.html$/],
    [10, false, /document\/manual\/admin\/admin_manual_en\.html$/],
    [30, true, /document\/manual\/admin\/admin_manual_zh-CN\.html$/],
    [0, false, undefined],
    [20, true, undefined],
  ])('type %i, Chinese %s: manual %s', async (type, zh, address) => {
    const opened: string[] = [];
    documentViewerSeam.install({ open: async (u) => void opened.push(u) });
    // Has to come before `manualUrl` is called, as the address depends on the language set at that
    // time.
    KeluLanguage.sharedInstance.isChinese = zh;
    // An empty address (no manual for the type) opens nothing.
    await PageH5.open(Proto.manualUrl(type), 'App user manual');
    if (address) expect(opened).toEqual([expect.stringMatching(address)]);
    else expect(opened).toEqual([]);
  });
});

test('leaving forgets the session and resets the root navigator without a request', async () => {
  await signIn('owner');
  const before = cloud.requests.length;
  const replaced: unknown[] = [];
  // Only `restart` is supplied, so using another navigator method would throw.
  await leaveAccount({ restart: async () => void replaced.push('restart') } as unknown as Navigator);
  expect(KeluManager.instance.users).toBeUndefined();
  expect(KeluManager.instance.getToken()).toBeUndefined();
  expect(replaced.length).toBe(1);
  // A request started in the background without being awaited would have time to reach the log.
  await tick(50);
  expect(cloud.requests.length).toBe(before);
});

test('the chooser makes six cards with the current theme checked, whatever page it opens on', async () => {
  const { Kelu } = await import('../../ui_config');
  const { S } = await import('../../../generated/l10n');
  const before = Kelu.themeIndex;
  // The index is shared by the whole program. It is put back before the assertion, so a failing
  // comparison does not leave 3 behind for later tests.
  Kelu.themeIndex = 3;
  const cards = addTheme(S.current);
  Kelu.themeIndex = before;
  expect(cards.map((c) => [c.index, c.name, c.selected])).toEqual([
    [0, 'Blue', false],
    [1, 'Blue + background', false],
    [2, 'Black', false],
    [3, 'Black + background', true],
    [4, 'White', false],
    [5, 'White + background', false],
  ]);
});

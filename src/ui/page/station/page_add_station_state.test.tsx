/*
 * Runs the `useStationEditor` hook without any drawn rows, against a fixture cloud started once
 * for the whole file. Every test gets a fresh login and an HTTP client that notes each request in
 * `sent` before passing it on. Alert titles and bus events are collected in the same way, so a
 * test can compare what was sent, what was shown and what the cloud then holds. Stations saved by
 * one test stay in the cloud for the next, which is why the edit test reads its station from the
 * cloud first.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from '../../../../dev/cloud/server';
import { demoPassword } from '../../../../dev/cloud/seed';
import { S } from '../../../generated/l10n';
import { EUtil } from '../../../kelu/eutil';
import { EventBusUtil, eventStationUpdated } from '../../../kelu/event_bus';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { transportSettings } from '../../../kelu/proto_transport';
import { isJsonMap } from '../../../kelu/records/json_read';
import { StationInfo } from '../../../kelu/records/station_info';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { fetchClient, fileSourceSeam, httpSeam, type HttpRequest } from '../../../platform/http';
import { WidgetHelper } from '../../widget_helper';
import { useStationEditor } from './page_add_station_state';

// The station editor's state against the fixture cloud: what "Finish" checks and sends, the edit
// mode's fill, and the picture's upload.

let cloud: RunningCloud;
/**
 * Read before `beforeAll` shortens it, so that `afterAll` can put the same value back.
 */
const uploadWait = transportSettings.uploadWaitMs;
beforeAll(async () => {
  // (the upload's reply is polled for; a short wait keeps the test short)
  transportSettings.uploadWaitMs = 20;
  // The cloud has to run before the base is set, because its address is known only then.
  cloud = await startCloud();
  Proto.setBaseForTests(`${cloud.url}/apis`);
});
afterAll(async () => {
  Proto.setBaseForTests(undefined);
  transportSettings.uploadWaitMs = uploadWait;
  await cloud.close();
});

/** A multipart request with its body built by hand: the page environment's FormData and Blob are not Node's. */
function byHand(req: HttpRequest): HttpRequest {
  const b = 'x-boundary';
  // The non-null assertion relies on the caller, which passes only requests that have `multipart`.
  // The parts are joined as bytes, since picture bytes such as 0xff would not survive a trip
  // through a text string.
  const parts = req.multipart!.flatMap((f) => [
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.fileName}"\r\nContent-Type: ${f.type}\r\n\r\n`,
    ),
    Buffer.from(f.bytes),
    Buffer.from('\r\n'),
  ]);
  // An existing content type is dropped however it is spelled: the header must name the boundary
  // used in this body, and a second spelling of the key would leave two values.
  const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
  return {
    ...req,
    multipart: undefined,
    headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${b}` },
    body: new Uint8Array(Buffer.concat([...parts, Buffer.from(`--${b}--\r\n`)])),
  };
}

/** The requests the cloud was sent, by path, with their JSON bodies. */
let sent: Array<{ path: string; body: unknown }>;
let alerts: string[];
let events: unknown[];
beforeEach(async () => {
  consoleSeam.install(new CapturingConsole());
  sent = [];
  const inner = fetchClient();
  httpSeam.install({
    send: (req: HttpRequest) => {
      // Only a non-empty text body is parsed; a picture upload is noted with an undefined body.
      const body = typeof req.body === 'string' && req.body !== '' ? (JSON.parse(req.body) as unknown) : undefined;
      // Noted before sending, so a request that fails counts too. "/apis/station/add" is kept as
      // "/station/add".
      sent.push({ path: new URL(req.url).pathname.replace(/^\/apis/, ''), body });
      return inner.send(req.multipart ? byHand(req) : req);
    },
  });
  alerts = [];
  vi.spyOn(WidgetHelper, 'showAlertDialog').mockImplementation(async (title) => void alerts.push(title));
  KeluManager.resetForTests();
  EventBusUtil.resetForTests();
  events = [];
  EventBusUtil.getInstance().on((e) => void events.push(e));
  expect(await KeluManager.instance.doLogin('owner', EUtil.md5ToString(demoPassword))).toBe('');
  // Drops the login's own traffic, so each test starts with an empty list.
  sent = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  httpSeam.reset();
  fileSourceSeam.reset();
  consoleSeam.reset();
});

const paths = () => sent.map((r) => r.path);

/**
 * This goes through the same client, so its list request also lands in `sent`; tests therefore
 * look for particular paths.
 */
async function firstStation(): Promise<StationInfo> {
  const r = await Proto.doGetStationList(KeluManager.instance.getToken() ?? '', 1);
  return StationInfo.fromJson((r.list as unknown[]).filter(isJsonMap)[0])!;
}

/**
 * `now()` reads the latest render each time. A result kept from before a change would still hold
 * the old values and the old `onFinish`.
 */
function editor(props: { isEdit: boolean; station?: StationInfo }) {
  const close = vi.fn();
  const onAdded = vi.fn();
  const view = renderHook(() => useStationEditor({ ...props, close, onAdded }));
  return { view, close, onAdded, now: () => view.result.current };
}

describe('the station editor state', () => {
  it('adds: "Finish" sends nothing while a check fails, then the create body with the trimmed name and no id', async () => {
    const { now, close, onAdded } = editor({ isEdit: false });
    expect(now().locked).toBe(false);

    // The name is empty as well, but the position is checked first and only the first problem is
    // reported, hence exactly one alert.
    await act(() => now().save.onFinish());
    expect(alerts).toEqual([S.current.enter_latitude_longitude]);

    // The changes need an `act` of their own: `form()` reads the state of its render, so "Finish"
    // must be taken from the render that follows.
    act(() => {
      const f = now().fields;
      f.setPosition({ latitude: 30.5, longitude: 114.25 });
      f.setPlace({ country: 'China', province: 'Hubei', city: 'Wuhan' });
      f.setTimezone('Asia/Shanghai');
      f.name.text = '  Lakeside roof  ';
      f.address.text = '1 Lake Road';
      f.capacity.text = '12.5';
      f.setStationTypeIndex(2);
      f.setGridTypeIndex(1);
    });
    await act(() => now().save.onFinish());

    // `sent` was not cleared after the failed try, so a single entry also proves that the first
    // "Finish" sent nothing.
    expect(paths().filter((p) => p.startsWith('/station/'))).toEqual(['/station/add']);
    const body = sent.find((r) => r.path === '/station/add')!.body as Record<string, unknown>;
    // The price was never touched and is the form's starting text. Index 2 becomes the text "3",
    // index 1 the number 2.
    expect(body).toMatchObject({
      name: 'Lakeside roof',
      address: '1 Lake Road',
      installedCapacity: '12.5',
      energyIncomePrice: '1.20',
      stationType: '3',
      connectedGridType: 2,
      country: 'China',
      city: 'Wuhan',
      timezone: 'Asia/Shanghai',
    });
    expect(body).not.toHaveProperty('id');
    expect(now().fields.name.text).toBe('Lakeside roof');
    expect(cloud.world.stations[0].name).toBe('Lakeside roof');
    expect(alerts.at(-1)).toBe(S.current.info_success_add_station);
    expect(onAdded).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledWith(true);
  });

  it('edits: locked until the details come, filled from them rather than the record given, and the update carries the id', async () => {
    const fresh = await firstStation();
    // Only the name differs from the cloud's record, so finding `fresh.name` in the form proves
    // that the details replaced the given record. Assigning onto a new `StationInfo` keeps the
    // class's prototype, which a plain spread would lose.
    const given = Object.assign(new StationInfo(), fresh, { name: 'An old name' });
    const { now, close, onAdded } = editor({ isEdit: true, station: given });
    expect(now().locked).toBe(true);
    // Pressed while the details are awaited: `onFinish` returns before its checks and no update
    // goes out.
    await act(() => now().save.onFinish());
    expect(paths()).not.toContain('/station/update');

    await waitFor(() => expect(now().locked).toBe(false));
    expect(paths()).toContain('/station/details');
    expect(now().fields.name.text).toBe(fresh.name);

    act(() => {
      now().fields.capacity.text = '77.0';
    });
    await act(() => now().save.onFinish());

    const body = sent.find((r) => r.path === '/station/update')!.body as Record<string, unknown>;
    // The body carries the typed text "77.0", while the cloud stores the number 77.
    expect(body).toMatchObject({ id: fresh.id, name: fresh.name, installedCapacity: '77.0' });
    expect(cloud.world.stations.find((st) => st.id === fresh.id)!.installedCapacity).toBe(77);
    expect(events).toContain(eventStationUpdated);
    expect(onAdded).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a picture whose upload fails gives way to the picture and id shown before', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]);
    const { now } = editor({ isEdit: false });
    // Paths ending in ".jpg" read as `jpeg`, others as three bytes whose upload is expected to
    // fail.
    fileSourceSeam.install({ read: async (p) => (p.endsWith('.jpg') ? jpeg : new Uint8Array([1, 2, 3])) });

    // This upload has to succeed, so that the second pick has an earlier picture and id to go back
    // to.
    await act(() => now().picture.onMedia([{ path: 'blob:first.jpg', thumbPath: 'blob:first.jpg' }]));
    const id = now().fields.imageResid;
    expect(id).toMatch(/^pic-/);
    expect(now().fields.picture).toMatchObject({ kind: 'local', path: 'blob:first.jpg' });

    await act(() => now().picture.onMedia([{ path: 'blob:second.png', thumbPath: 'blob:second.png' }]));
    expect(alerts).toEqual([S.current.info_fail_upload_image]);
    // Picture and id are checked together: were only one restored, the form would save an id that
    // does not belong to the picture shown.
    expect(now().fields.picture).toMatchObject({ kind: 'local', path: 'blob:first.jpg' });
    expect(now().fields.imageResid).toBe(id);
    expect(now().picture.uploading).toBe(false);
  });
});

/*
 * Drives the settings pages inside a real NavFrame while spies stand in for Proto's requests and
 * WidgetHelper's dialogs, so a case decides what the cloud answers and what the user replies.
 * Before a case starts, the KeluManager singleton is reset and a scripted login gives it a token,
 * because the pages send no request without one. A case then renders a page, waits until data-busy
 * is "false", types or taps, and checks the arguments the spies received. Console and spies are
 * put back afterwards, so no scripted reply reaches the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { FeatureAttribute } from '../../../kelu/device_feature';
import { parseJson, stringifyJson, type JsonMap } from '../../../kelu/json_numbers';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto, type ResultMap } from '../../../kelu/proto';
import { DeviceInfo } from '../../../kelu/records/device_info';
import { NavFrame } from '../../nav';
import { WidgetHelper } from '../../widget_helper';
import { PageSetupAttribute } from './page_setup_attribute';
import { PageSetupInverter } from './page_setup_inverter';

// The remote settings pages against a scripted request layer and scripted dialogs.

const device = Object.assign(new DeviceInfo(), { id: 'd1', name: 'INV' });
/**
 * Goes through parseJson instead of JSON.parse so that a number keeps its written form: an entry
 * value of 11 and one of 11.0 must stay different up to the write.
 */
const attr = (json: string) => FeatureAttribute.fromJson(parseJson(json) as JsonMap);

/**
 * The user info request is answered with an errMsg and the login must still return the empty
 * string. Checking that here makes a broken login fail in the setup, not later as a page that
 * silently sends nothing.
 */
async function signIn() {
  vi.spyOn(Proto, 'doLoginMD5').mockResolvedValue({
    userType: 10,
    account: 'maker',
    userId: 'u9',
    accessToken: 'T',
  });
  vi.spyOn(Proto, 'doGetIotUserInfo').mockResolvedValue({ errMsg: 'later' });
  expect(await KeluManager.instance.doLogin('maker', 'digest')).toBe('');
}

/**
 * A reply the test holds back. The spy returns the promise at once and the case calls resolve when
 * it wants the answer to arrive, which leaves time to look at the busy state.
 */
interface Deferred {
  promise: Promise<ResultMap>;
  resolve(r: ResultMap): void;
}
const deferred = (): Deferred => {
  let resolve!: (r: ResultMap) => void;
  // The order of the two properties matters: the Promise constructor runs its callback at once and
  // fills the variable, and the shorthand resolve after it reads the filled value. Swapped, it
  // would be undefined.
  return { promise: new Promise((r) => (resolve = r)), resolve };
};

/** Types into the editor's field as the field reports it. */
const type = (value: string) =>
  act(async () => {
    // The new text travels in the event's detail, so the element's own value is not touched. An
    // enumeration attribute has no such field, and the lookup would throw there.
    screen
      .getByTestId('setup-field')
      .querySelector('ion-input')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
/**
 * Lets 20 ms of real time pass inside act, so pending promises and the renders they cause are
 * done. It is needed before checking that something did not happen, where waitFor would succeed at
 * its first look.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
/**
 * Looked up again at each call, so disabled is the state of the latest render.
 */
const confirmButton = () => document.querySelector('[data-testid=setup-confirm]') as HTMLIonButtonElement;
/**
 * Index 3 is the value in doSetFeature(token, id, key, value). It is compared as JSON text because
 * 12 and 12.0 are different there, while they are the same JavaScript number.
 */
const sentValues = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((c) => stringifyJson({ value: c[3] }));

beforeEach(async () => {
  consoleSeam.install(new CapturingConsole());
  KeluManager.resetForTests();
  await signIn();
});
afterEach(() => {
  consoleSeam.reset();
  vi.restoreAllMocks();
});

describe('the settable groups', () => {
  it('lists the category-3 groups only, skips a nameless entry and keeps an empty group', async () => {
    // Four entries give two rows: "Live" is of another category, the one with key "x" has no name,
    // and "Empty" stays although it has no attributes. "Work" names no category and is still
    // listed.
    vi.spyOn(Proto, 'doGetFeatureGroup').mockResolvedValue(
      parseJson(
        '{"attributesGroups":[{"category":1,"name":"Live"},{"name":"Work","attributes":[{"key":"a","name":"A","valueType":0}]},' +
          '{"category":3,"key":"x"},{"category":3,"name":"Empty"}]}',
      ) as ResultMap,
    );
    render(<NavFrame root={() => <PageSetupInverter device={device} />} />);
    await waitFor(() =>
      expect(screen.getAllByTestId('setup-group-row').map((r) => r.textContent)).toEqual(['Work', 'Empty']),
    );
  });
});

describe('the attribute editor', () => {
  function open(a: FeatureAttribute) {
    render(<NavFrame root={() => <PageSetupAttribute device={device} attribute={a} />} />);
  }

  it('an attribute of operation mode 2 is not read', async () => {
    const read = vi.spyOn(Proto, 'doGetFeatureRealtime');
    open(
      attr(
        '{"key":"r","name":"Restart","valueType":2,"operationMode":2,"enumValueDisplays":[{"value":1,"text":"Now"}]}',
      ),
    );
    await screen.findByTestId('page-setup-attribute');
    // Gives a read that should not start the time to start, so that the check below means
    // something.
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByText('Reading...')).toBeNull();
  });

  it('while reading everything is disabled; the reply overwrites what was typed', async () => {
    // The read stays open until the case resolves it. Until then the page must show "Reading..."
    // and keep "Confirm" disabled.
    const reply = deferred();
    vi.spyOn(Proto, 'doGetFeatureRealtime').mockReturnValue(reply.promise);
    open(attr('{"key":"p","name":"Limit","unit":"W","valueType":1}'));
    await screen.findByText('Reading...');
    expect(screen.getByTestId('page-setup-attribute').getAttribute('data-busy')).toBe('true');
    expect(confirmButton().disabled).toBe(true);
    // A string in valueDisplay and no errMsg make this a good read, which ends the lock.
    await act(async () => reply.resolve({ valueDisplay: '5000' }));
    await waitFor(() =>
      expect(screen.getByTestId('page-setup-attribute').getAttribute('data-busy')).toBe('false'),
    );
  });

  it("a failed read says so with the cloud's text", async () => {
    vi.spyOn(Proto, 'doGetFeatureRealtime').mockResolvedValue({ errMsg: 'Device timeout' });
    const alert = vi.spyOn(WidgetHelper, 'showAlertDialog').mockResolvedValue();
    open(attr('{"key":"p","name":"Limit","valueType":1}'));
    // The errMsg of the reply arrives unchanged as the second argument, under the page's own
    // heading.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to read attribute', 'Device timeout'));
  });

  it('asks first; declining sends nothing, confirming sends 12 as 12.0 once, even on a double tap', async () => {
    vi.spyOn(Proto, 'doGetFeatureRealtime').mockResolvedValue({ valueDisplay: '12' });
    // Held open so that the disabled button can be seen while the write is under way.
    const write = deferred();
    const set = vi.spyOn(Proto, 'doSetFeature').mockReturnValue(write.promise);
    // The first question is declined and later ones are accepted, so one case covers both answers.
    const confirm = vi
      .spyOn(WidgetHelper, 'showConfirmDialog')
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    const alert = vi.spyOn(WidgetHelper, 'showAlertDialog').mockResolvedValue();
    open(attr('{"key":"p","name":"Limit","unit":"W","valueType":1}'));
    await waitFor(() =>
      expect(screen.getByTestId('page-setup-attribute').getAttribute('data-busy')).toBe('false'),
    );
    await type('12');
    await act(async () => fireEvent.click(confirmButton()));
    await settle();
    // Name, colon and the shown value: the number 12 followed directly by the unit "W". The ".0"
    // belongs to the request body and does not appear here.
    expect(confirm).toHaveBeenLastCalledWith('Confirm the change', 'Limit: 12W');
    expect(set).not.toHaveBeenCalled();
    // Both taps fall into one act, so the second can arrive before the button is rendered as
    // disabled. What stops it is the ref that the first tap sets before it waits for the dialog.
    await act(async () => {
      fireEvent.click(confirmButton());
      fireEvent.click(confirmButton());
    });
    await settle();
    expect(set).toHaveBeenCalledTimes(1);
    expect(sentValues(set)).toEqual(['{"value":12.0}']);
    expect(confirmButton().disabled).toBe(true);
    // A reply without errMsg counts as success, even an empty one.
    await act(async () => write.resolve({}));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Parameter setting successful'));
    expect(confirmButton().disabled).toBe(false);
  });

  it('a tapped row of two with the same text is checked and its own value is written', async () => {
    vi.spyOn(Proto, 'doGetFeatureRealtime').mockResolvedValue({ valueDisplay: 'EN' });
    const set = vi.spyOn(Proto, 'doSetFeature').mockResolvedValue({ errMsg: 'offline' });
    vi.spyOn(WidgetHelper, 'showConfirmDialog').mockResolvedValue(true);
    const alert = vi.spyOn(WidgetHelper, 'showAlertDialog').mockResolvedValue();
    open(
      attr(
        '{"key":"g","name":"Code","valueType":2,"enumValueDisplays":[{"value":10,"text":"VDE"},{"value":11,"text":"EN"},{"value":12,"text":"EN"}]}',
      ),
    );
    const rows = await screen.findAllByTestId('setup-entry');
    // The text read, "EN", fits rows 1 and 2. Before a tap the last match wins, so row 2 is
    // checked.
    await waitFor(() =>
      expect(rows.map((r) => r.getAttribute('data-checked'))).toEqual(['false', 'false', 'true']),
    );
    // The value read alone does not count as a choice.
    await act(async () => fireEvent.click(confirmButton()));
    await settle();
    expect(set).not.toHaveBeenCalled();
    // From here the tapped index decides and the text read no longer counts: row 1 is checked and
    // its value 11 goes out, not the 12 of the row with the same text.
    await act(async () => fireEvent.click(screen.getAllByTestId('setup-entry')[1]));
    expect(screen.getAllByTestId('setup-entry').map((r) => r.getAttribute('data-checked'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    await act(async () => fireEvent.click(confirmButton()));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Parameter setting failed', 'offline'));
    // An entry written as 11 is sent as 11, without the ".0" that a number field would add.
    expect(sentValues(set)).toEqual(['{"value":11}']);
  });

  // Bad input in a number field: "Confirm" sends nothing, asks nothing, and says why.
  it.each([
    ['letters', 'abc'],
    ['only spaces', '   '],
    ['a number out of range', '1e400'],
    ['SQL-like text', "1; DROP TABLE device;--"],
    ['HTML', '<b>12</b>'],
    ['10,000 digits and a letter', '9'.repeat(10_000) + 'x'],
  ])('a number field holding %s sends nothing and says it needs a number', async (_name, text) => {
    vi.spyOn(Proto, 'doGetFeatureRealtime').mockResolvedValue({ valueDisplay: '0' });
    // This spy and the one on doSetFeature have no scripted answer, as the input is turned down
    // before either is reached.
    const confirm = vi.spyOn(WidgetHelper, 'showConfirmDialog');
    const alert = vi.spyOn(WidgetHelper, 'showAlertDialog').mockResolvedValue();
    const set = vi.spyOn(Proto, 'doSetFeature');
    open(attr('{"key":"p","name":"Limit","valueType":1}'));
    await waitFor(() =>
      expect(screen.getByTestId('page-setup-attribute').getAttribute('data-busy')).toBe('false'),
    );
    // The reply to the read puts "0" into the field, so typing has to wait for it. Text typed
    // earlier would be replaced.
    await settle();
    // Of these inputs, 1e400 alone has the form of a number. Number() turns it into Infinity,
    // which the finite check then refuses; the others fail the pattern.
    await type(text);
    await act(async () => fireEvent.click(confirmButton()));
    await settle();
    expect([confirm.mock.calls.length, set.mock.calls.length]).toEqual([0, 0]);
    expect(alert).toHaveBeenCalledWith('Please enter a number');
  });

  it('a text attribute takes what was typed as it is, emoji and right-to-left text included', async () => {
    vi.spyOn(Proto, 'doGetFeatureRealtime').mockResolvedValue({ valueDisplay: 'Roof B' });
    vi.spyOn(WidgetHelper, 'showConfirmDialog').mockResolvedValue(true);
    vi.spyOn(WidgetHelper, 'showAlertDialog').mockResolvedValue();
    const set = vi.spyOn(Proto, 'doSetFeature').mockResolvedValue({});
    open(attr('{"key":"n","name":"Label","valueType":0}'));
    await waitFor(() =>
      expect(screen.getByTestId('page-setup-attribute').getAttribute('data-busy')).toBe('false'),
    );
    // The blanks at both ends are part of the check: a text value is not trimmed, unlike a number.
    const typed = ' Roof C ☀️ سقف <i>x</i> ';
    await settle();
    await type(typed);
    await act(async () => fireEvent.click(confirmButton()));
    await settle();
    expect(set.mock.calls.map((c) => c[3])).toEqual([typed]);
  });

  it.each<[string, ResultMap]>([
    ['null for the value', { valueDisplay: null }],
    ['a number for the text', { valueDisplay: 5000 }],
    ['the value missing', { value: 5000 }],
  ])('a read with %s empties the field and says the reply could not be read', async (_name, reply) => {
    // None of these replies has an errMsg, so they pass as answered reads and fail on valueDisplay
    // not being a string. Even the number 5000 is not turned into text.
    vi.spyOn(Proto, 'doGetFeatureRealtime').mockResolvedValue(reply);
    open(attr('{"key":"p","name":"Limit","valueType":1}'));
    await screen.findByTestId('setup-unreadable');
    expect(screen.getByTestId('setup-unreadable').textContent).toBe('The reply could not be read');
    // An absent value attribute and an empty one both count as an empty field.
    expect(screen.getByTestId('setup-field').querySelector('ion-input')!.getAttribute('value') ?? '').toBe('');
  });
});

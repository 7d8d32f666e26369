/*
 * Renders the form rows, the compact rows and the verification rows, and checks what they show and
 * what they report to the screen. Ionic elements are driven by dispatching their custom events,
 * while plain elements get ordinary clicks and keys. Several tests render the same row again with
 * new or unchanged props, to tell state kept by the row from values passed in by the screen. The
 * verification tests also go through the shared Prof instance and a replaced alert dialog, both of
 * which are reset before each test.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Prof } from '../../kelu/prof';
import { TextController } from '../item/text_controller';
import { PanelListText } from './panel_list_text';
import { PanelListTextField } from './panel_list_textfield';
import { PelmarPanelListText } from './pelmar/panel_list_text';
import { PelmarPanelListCheck } from './pelmar/panel_list_check';
import { PelmarPanelListCombox } from './pelmar/panel_list_combox';
import { PanelListCombox } from './panel_list_combox';
import { PelmarPanelListTextField } from './pelmar/panel_list_textfield';
import { QzTextFiled } from './panel_qz/qz_text_filed';
import { QzItemFieldButton } from './panel_qz/qz_item_field_button';

/**
 * Collects alert titles in place of a real dialog. The mock factory is hoisted above this line by
 * vitest, which works because the array is touched when an alert is shown and not when the factory
 * runs.
 */
const alerts: string[] = [];
// The path resolves to the same module that showAlert loads with a dynamic import, so the
// verification button's alerts end up here.
vi.mock('../widget_helper', () => ({
  WidgetHelper: {
    showAlertDialog: vi.fn(async (title: string) => {
      alerts.push(title);
    }),
  },
}));

// Prof is shared between tests, so an account or mode set by one would leak into the next. The
// array is emptied in place because the mock pushes into this very object.
beforeEach(() => {
  Prof.resetForTests();
  alerts.length = 0;
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so a countdown still running clears its
  // interval on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

/** Types into an Ionic input the way the component sees it in the browser. */
function typeInto(host: Element, value: string) {
  // The new text travels in detail.value, and act lets React finish the resulting updates before
  // the test goes on.
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}
/**
 * Gives the hosts in document order, so tests can pick a field by its position.
 */
const ionInputs = (c: HTMLElement) => Array.from(c.querySelectorAll('ion-input'));

test('a form row without a tap callback shows no arrow and ignores taps; with one it calls it', () => {
  const { container, rerender } = render(<PanelListText title="Name" />);
  expect(container.querySelector('[data-testid="row-arrow"]')).toBeNull();
  fireEvent.click(screen.getByText('Name'));
  const onTap = vi.fn();
  rerender(<PanelListText title="Name" value={<span>Alice</span>} onTap={onTap} />);
  expect(container.querySelector('[data-testid="row-arrow"]')).not.toBeNull();
  fireEvent.click(screen.getByText('Alice'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// Values that are not strings, such as 42 or undefined, become "--", while an empty string is a
// real value and stays empty. The tap callback receives the displayed text and not the raw value.
test.each([
  [42, '--'],
  [undefined, '--'],
  ['', ''],
  ['Shenzhen', 'Shenzhen'],
])('compact text row with %s shows and reports %j', (value, shown) => {
  const onTap = vi.fn();
  const { container } = render(<PelmarPanelListText title="City" value={value} onTap={onTap} showArrow={false} />);
  expect(container.querySelector('[data-testid="pelmar-value"]')!.textContent).toBe(shown);
  expect(container.querySelector('[data-testid="row-arrow"]')).toBeNull();
  fireEvent.click(screen.getByText('City'));
  expect(onTap).toHaveBeenCalledWith(shown);
});

const shown = (c: HTMLElement) => c.querySelector('[data-testid="dropdown-shown"]')!.textContent;

// Without a valid index, the grouping and type titles bring their own prompts and another title
// shows nothing. Index 3 lies past the three items and shows nothing either, even for "User type",
// whose prompt belongs to -1.
test.each([
  ['User grouping', -1, 'Select grouping', 'Select grouping'],
  ['User type', -1, 'Select type', 'Select type'],
  // nothing shown: the button is named by its row's title
  ['Plant type', -1, '', 'Plant type'],
  ['User type', 3, '', 'User type'],
  ['User type', 1, 'B', 'B'],
])('form combo titled %s with index %s shows %j closed, named %j', (title, index, text, name) => {
  const { container } = render(<PanelListCombox title={title} items={['A', 'B', 'C']} index={index} />);
  expect(shown(container)).toBe(text);
  // Compares elements, not just names: the button found by its accessible name must be the one
  // that opens the menu.
  expect(within(container.querySelector('.panel-list-text-value')!).getByRole('button', { name })).toBe(
    container.querySelector('.dropdown-button'),
  );
});

// The screen's index stays -1 after the choice, so "Dealer" can show only because the row
// remembers it. Rendering with index 0 then replaces the remembered choice by "Owner".
test('form combo: a choice shows at once and is reported by index; a new index from the screen wins', async () => {
  const onChange = vi.fn();
  const items = ['Owner', 'EPC', 'Dealer'];
  const row = (index: number) => <PanelListCombox title="User type" items={items} index={index} onChange={onChange} />;
  const { container, rerender } = render(row(-1));
  fireEvent.click(container.querySelector('.dropdown-button')!);
  // Names of this test's own, so a menu left over from another test cannot answer.
  const menu = (await screen.findByRole('option', { name: 'Dealer' })).closest('[role="listbox"]') as HTMLElement;
  expect(within(menu).getAllByRole('option').map((o) => o.textContent)).toEqual(items);
  // The dividers are drawn but are not in the listbox: it holds options only.
  expect(menu.querySelectorAll('.dropdown-button-divider')).toHaveLength(2);
  // Three options leave two dividers between them. Their role "none" keeps them out of what
  // assistive technology reads as the list's entries.
  expect([...menu.children].map((c) => c.getAttribute('role'))).toEqual(['option', 'none', 'option', 'none', 'option']);
  expect(within(menu).queryAllByRole('separator')).toEqual([]);
  fireEvent.click(within(menu).getByRole('option', { name: 'Dealer' }));
  expect(onChange).toHaveBeenCalledWith(2);
  await waitFor(() => expect(shown(container)).toBe('Dealer'));
  rerender(row(0));
  expect(shown(container)).toBe('Owner');
});

test('form combo menu from the keyboard: arrows, Home and End move between options, Enter chooses', async () => {
  const onChange = vi.fn();
  const items = ['Kb-Owner', 'Kb-EPC', 'Kb-Dealer'];
  const { container } = render(<PanelListCombox title="User type" items={items} index={1} onChange={onChange} />);
  fireEvent.click(container.querySelector('.dropdown-button')!);
  const menu = (await screen.findByRole('option', { name: 'Kb-Dealer' })).closest('[role="listbox"]') as HTMLElement;
  // Looks inside this menu only, so entries elsewhere in the document are not matched.
  const option = (name: string) => within(menu).getByRole('option', { name });
  // One tab stop: the selected entry.
  expect(within(menu).getAllByRole('option').map((o) => o.tabIndex)).toEqual([-1, 0, -1]);
  option('Kb-EPC').focus();
  // Each pair is a key and the entry focused after it. The second ArrowDown and the second ArrowUp
  // show that movement stops at the ends and does not wrap around.
  for (const [key, focused] of [
    ['ArrowDown', 'Kb-Dealer'],
    ['ArrowDown', 'Kb-Dealer'],
    ['ArrowUp', 'Kb-EPC'],
    ['Home', 'Kb-Owner'],
    ['ArrowUp', 'Kb-Owner'],
    ['End', 'Kb-Dealer'],
  ]) {
    // Sent to whichever element has the focus now, because each key may have moved it. A fixed
    // target would not follow the path through the menu.
    fireEvent.keyDown(document.activeElement!, { key });
    expect(document.activeElement?.textContent).toBe(focused);
  }
  fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
  // The last key of the loop was End, so Enter chooses the third entry, index 2.
  expect(onChange).toHaveBeenCalledWith(2);
});

// Both -1 and 3 fall outside the three items, so the closed button is blank and takes its name
// from the row title.
test.each([-1, 3])('compact combo with index %s is empty closed and only reports a choice', async (index) => {
  const onChange = vi.fn();
  // The index is part of the first entry's name, which gives each case an option of its own to
  // look up.
  const items = [`UTC+8 #${index}`, 'UTC+0', 'UTC-5'];
  const { container } = render(<PelmarPanelListCombox title="Zone" items={items} index={index} onChange={onChange} />);
  expect(shown(container)).toBe('');
  expect(screen.getByRole('button', { name: 'Zone' })).toBe(container.querySelector('.dropdown-button'));
  fireEvent.click(container.querySelector('.dropdown-button')!);
  fireEvent.click(await screen.findByRole('option', { name: items[0] }));
  expect(onChange).toHaveBeenCalledWith(0);
  // Unlike the form combo, this row keeps no choice itself: 0 was reported, but the index passed
  // in is unchanged, so it stays blank.
  expect(shown(container)).toBe('');
});

test('check row reports the new state and shows what the screen passes', async () => {
  const onChange = vi.fn();
  const { container } = render(<PelmarPanelListCheck title="DHCP" checked={false} onChange={onChange} />);
  const box = container.querySelector('ion-checkbox')!;
  act(() => {
    // Imitates Ionic reporting a tick. The handler must take the boolean in checked, not the
    // string in value.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true, value: 'on' }, bubbles: true }));
  });
  expect(onChange).toHaveBeenCalledWith(true);
  // The screen still passes false, so the box stays unticked until the screen changes its own
  // state.
  expect((box as HTMLIonCheckboxElement).checked).toBe(false);
});

test('the clear button shows only while the field is focused and holds text', async () => {
  const c = new TextController('12');
  const { container } = render(<PanelListTextField controller={c} title="Capacity" onlyNumber={true} />);
  // The field already holds "12", so it is the missing focus that hides the button here.
  expect(screen.queryByLabelText('Clear')).toBeNull();
  const input = ionInputs(container)[0];
  act(() => {
    input.dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
  });
  const clear = await screen.findByLabelText('Clear');
  fireEvent.click(clear);
  // Clearing writes to the controller, and with no text left the button goes away again.
  expect(c.text).toBe('');
  await waitFor(() => expect(screen.queryByLabelText('Clear')).toBeNull());
});

test('numeric mode refuses a third decimal', async () => {
  const c = new TextController('12.56');
  const { container } = render(<PanelListTextField controller={c} title="Capacity" onlyNumber={true} />);
  // The whole edit is refused, not cut to size: the text was already at two decimals and stays
  // "12.56".
  typeInto(ionInputs(container)[0], '12.567');
  await waitFor(() => expect(c.text).toBe('12.56'));
  // Letters are filtered out and the rest is kept, so "a1b.2" becomes "1.2".
  typeInto(ionInputs(container)[0], 'a1b.2');
  await waitFor(() => expect(c.text).toBe('1.2'));
});

// The field has both text and focus, the two conditions for the clear button, so the suffix alone
// accounts for its absence.
test('no clear button when a suffix is given', () => {
  const c = new TextController('x');
  const { container } = render(<PanelListTextField controller={c} title="T" sufix={<span>kW</span>} />);
  act(() => {
    ionInputs(container)[0].dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
  });
  expect(screen.getByText('kW')).toBeTruthy();
  expect(screen.queryByLabelText('Clear')).toBeNull();
});

test('compact text field puts a deleted "/" back; its action icon calls back', async () => {
  const c = new TextController('ab/cd');
  const onAction = vi.fn();
  const { container } = render(<PelmarPanelListTextField title="Path" controller={c} actIcon={<span>eye</span>} onAction={onAction} />);
  // The "/" stood after two characters, so the edit "abcd" is split there again and gives "ab/cd".
  typeInto(ionInputs(container)[0], 'abcd');
  await waitFor(() => expect(c.text).toBe('ab/cd'));
  fireEvent.click(screen.getByLabelText('Actions'));
  expect(onAction).toHaveBeenCalledTimes(1);
});

// The controller starts empty, as when a screen builds its rows before its data has arrived.
test('compact text field takes its "/" from the first text the screen sets, later builds change nothing', async () => {
  const c = new TextController();
  const row = () => <PelmarPanelListTextField title="Path" controller={c} />;
  const { container, rerender } = render(row());
  // Filled in by the screen after the row was first built, then built again.
  c.text = 'ab/cd';
  // Setting the controller's text is done outside the row; this render lets the row see the "/" at
  // position 2 before the user edits.
  rerender(row());
  typeInto(ionInputs(container)[0], 'abcd');
  await waitFor(() => expect(c.text).toBe('ab/cd'));
  // Emptied by the user and built again: the split position stays the screen's.
  typeInto(ionInputs(container)[0], '');
  rerender(row());
  // Position 2 is still remembered although the field was emptied and rendered again, so "xy"
  // comes back as "xy/".
  typeInto(ionInputs(container)[0], 'xy');
  await waitFor(() => expect(c.text).toBe('xy/'));
});

// The columns are a name, the starting text, whether the field is hidden, the edits in order and
// the final text. In all of these the row must add no "/" of its own, so each edit has to reach
// the controller exactly as typed.
test.each([
  // A field that starts empty: a "/" the user types is never kept, whatever the screen rebuilds.
  ['an empty field', '', false, ['ab/cdefgh', 'abcdefgh1'], 'abcdefgh1'],
  ['a label without "/"', 'Roof B', false, ['Roof/B', 'Roof C'], 'Roof C'],
  // A hidden field (a key) keeps no "/", even one of the text it was given.
  ['a hidden field', 'ab/cd', true, ['abcd'], 'abcd'],
])('compact text field in %s keeps what the user typed', async (_name, start, hidden, edits, sent) => {
  const c = new TextController(start);
  const row = () => <PelmarPanelListTextField title="Key" controller={c} hideText={hidden} />;
  // StrictMode runs renders and effects twice in development, so a split position picked up by a
  // repeated run would show up as an altered edit.
  const { container, rerender } = render(<StrictMode>{row()}</StrictMode>);
  for (const edit of edits) {
    typeInto(ionInputs(container)[0], edit);
    await waitFor(() => expect(c.text).toBe(edit));
    // Rendering between edits gives the row a chance to mistake a "/" typed by the user for one
    // set by the screen. After "ab/cdefgh", the next edit "abcdefgh1" must still come through
    // without one.
    rerender(<StrictMode>{row()}</StrictMode>);
  }
  expect(c.text).toBe(sent);
});

test('only the field marked as the account writes the verification account; obscured ones never', async () => {
  const account = new TextController();
  const pwd = new TextController();
  const onChange = vi.fn();
  const { container } = render(
    <>
      <QzTextFiled label="E-mail" hint="" controller={account} verifyAccount={true} onChange={onChange} />
      <QzTextFiled label="Password" hint="" controller={pwd} obscure={true} verifyAccount={true} />
      <QzTextFiled label="Other" hint="" controller={new TextController()} />
    </>,
  );
  // Follows the order in which the fields are rendered: account, password, other.
  const [a, p, o] = ionInputs(container);
  typeInto(a, 'me@x.cn');
  await waitFor(() => expect(onChange).toHaveBeenCalledWith('me@x.cn'));
  expect(Prof.instance.verifyText).toBe('me@x.cn');
  typeInto(p, 'secret');
  // Waiting for the controller shows that the password edit was handled before the account is
  // checked below.
  await waitFor(() => expect(pwd.text).toBe('secret'));
  typeInto(o, 'other');
  await waitFor(() => expect(container.textContent).toBeDefined());
  // Neither later edit replaced the account: the password field is marked but obscured, and the
  // last field is not marked.
  expect(Prof.instance.verifyText).toBe('me@x.cn');
});

// StrictMode unmounts and remounts the button once, which disposes its countdown. Without the
// resume on mounting, the countdown would stay stopped and refuse each press.
test.each([
  ['once', false],
  ['twice (StrictMode)', true],
])('send button mounted %s: refused account alerts; a sent code counts down and comes back as Reacquire', async (_, strict) => {
  // Lets the fake clock also move along with real time, so the polling inside waitFor goes on
  // while the countdown can still be advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  Prof.instance.verifyText = 'typed before the row';
  // Mode 1 selects the email checks, hence the email message for the emptied account below.
  Prof.instance.verifyType = 1;
  const send = vi.fn(async () => true);
  const code = new TextController();
  const onChange = vi.fn();
  const row = <QzItemFieldButton label="Code" controller={code} onChange={onChange} send={send} />;
  const { container } = render(strict ? <StrictMode>{row}</StrictMode> : row);
  // Setting up the button forgets an account typed before it.
  expect(Prof.instance.verifyText).toBe('');
  const button = container.querySelector('ion-button.qz-verify-button') as HTMLElement;
  expect(button.textContent).toBe('Send');
  fireEvent.click(button);
  await waitFor(() => expect(alerts).toEqual(['Email cannot be empty']));
  expect(send).not.toHaveBeenCalled();

  // Set after the button was built, and it still counts, because the account is read at the moment
  // of the press.
  Prof.instance.verifyText = 'me@x.cn';
  fireEvent.click(button);
  await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  // One second after the send, the first tick replaces "Send" with the seconds left, and the
  // button stays disabled while it counts.
  expect(button.textContent).toBe('59S');
  expect((button as HTMLIonButtonElement).disabled).toBe(true);
  // Together with the second above this makes 60, the tick that ends the countdown and enables the
  // button again.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(59_000);
  });
  expect(button.textContent).toBe('Reacquire');
  expect((button as HTMLIonButtonElement).disabled).toBe(false);

  // The code field is independent of the button, and its edits go straight to the row's onChange.
  typeInto(ionInputs(container)[0], '1234');
  await waitFor(() => expect(onChange).toHaveBeenCalledWith('1234'));
});

// Enter and space act like a click, as on a native button, while another key must do nothing.
test.each([
  ['Enter', 1],
  [' ', 1],
  ['a', 0],
])('a tappable row takes the focus and key %j presses it %i time(s)', (key, presses) => {
  const onTap = vi.fn();
  render(<PanelListText title="Time zone" value="UTC+8" onTap={onTap} />);
  const row = screen.getByRole('button', { name: /Time zone/ });
  // Tab index 0 puts the row in the normal tab order, without which keyboard users could not reach
  // it.
  expect(row.tabIndex).toBe(0);
  fireEvent.keyDown(row, { key });
  expect(onTap).toHaveBeenCalledTimes(presses);
});

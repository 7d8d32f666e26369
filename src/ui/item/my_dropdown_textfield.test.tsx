/*
 * Mounts the dropdown field around a real ion-input and checks what a screen would notice: the
 * values passed to onChanged and their order, the controller's selection, the field's text and
 * whether the list is showing. setup mounts the field and waits for its native input; open then
 * focuses that input and clicks the host. Typing is imitated by dispatching ionInput on the host.
 * Reports and closing can arrive later than the event that causes them, so those checks are
 * retried until they hold.
 */
import { StrictMode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DropDownValueModel, MyDropDownTextField, SingleValueDropDownController } from './my_dropdown_textfield';

afterEach(cleanup);

const items = ['Home', 'Office', 'Lab'].map((n, i) => new DropDownValueModel(n, String(i)));

async function setup(list = items, initial: string | null = 'Office', strict = false) {
  const controller = new SingleValueDropDownController();
  const seen: unknown[] = [];
  // Items are recorded as "item:" plus the name, so a picked item and its name reported as text
  // stay distinguishable in one ordered list.
  const onChanged = vi.fn((v: unknown) => seen.push(v instanceof DropDownValueModel ? `item:${v.name}` : v));
  const field = (
    <MyDropDownTextField controller={controller} initialValue={initial} dropDownList={list} onChanged={onChanged} hintText="SSID" />
  );
  const view = render(strict ? <StrictMode>{field}</StrictMode> : field);
  const host = view.container.querySelector('ion-input')!;
  // ion-input creates its inner input asynchronously. waitFor retries as long as the callback
  // throws, so the error only means "not yet".
  const native = await waitFor(() => {
    const n = host.querySelector('input');
    if (!n) throw new Error('not hydrated');
    return n as HTMLInputElement;
  });
  return { controller, seen, host, native, view };
}

/**
 * Needs a field with items: findByTestId rejects when no list appears.
 */
const open = async (host: Element, native: HTMLInputElement) => {
  act(() => native.focus());
  fireEvent.click(host);
  return await screen.findByTestId('dropdown-list');
};

test.each([
  ['once', false],
  ['twice (StrictMode)', true],
])('mounted %s, picking an item: the item, then its name twice as the focus leaves; no selection remains', async (_, strict) => {
  const { controller, seen, host, native } = await setup(items, '', strict);
  const list = await open(host, native);
  expect(list.querySelectorAll('[role="option"]')).toHaveLength(3);
  fireEvent.click(screen.getByText('Lab'));
  // The whole sequence is compared, so a missing, extra or reordered report fails, including one
  // doubled by StrictMode.
  await waitFor(() => expect(seen).toEqual(['item:Lab', 'Lab', 'Lab']));
  // The pick leaves its name in the field but no item in the controller.
  expect(controller.dropDownValue).toBeUndefined();
  expect((host as HTMLIonInputElement).value).toBe('Lab');
  await waitFor(() => expect(screen.queryByTestId('dropdown-list')).toBeNull());
});

test('the list shows only the names containing the typed text, in any letter case', async () => {
  const { host, native } = await setup();
  // The field starts with "Office": the list opens filtered by it.
  await open(host, native);
  expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Office']);
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'fF' }, bubbles: true }));
  });
  await waitFor(() => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Office']));
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zz' }, bubbles: true }));
  });
  await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(0));
});

test('clearing while open closes the list, empties the field and reports the empty text', async () => {
  const { seen, host, native, controller } = await setup();
  // Puts a selection in place first, so that finding undefined at the end shows that clearing
  // removed it.
  controller.setDropDown(items[0]);
  await open(host, native);
  fireEvent.click(screen.getByLabelText('Clear'));
  await waitFor(() => expect(seen).toEqual(['', '', '']));
  expect(controller.dropDownValue).toBeUndefined();
  await waitFor(() => expect(screen.queryByTestId('dropdown-list')).toBeNull());
});

test('without items no list opens; typed text reaches the callback when the focus leaves', async () => {
  const { seen, host, native } = await setup([], null);
  act(() => native.focus());
  // Focus and click are done by hand here, because the open helper would wait for a list that must
  // not appear.
  fireEvent.click(host);
  expect(screen.queryByTestId('dropdown-list')).toBeNull();
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'MyWiFi' }, bubbles: true }));
  });
  await waitFor(() => expect((host as HTMLIonInputElement).value).toBe('MyWiFi'));
  act(() => native.blur());
  // Nothing was picked, so both reports are plain text and no item comes before them.
  await waitFor(() => expect(seen).toEqual(['MyWiFi', 'MyWiFi']));
});

test('a screen rebuild puts the initial text back, or the selected name into an empty field', async () => {
  const { controller, host, view } = await setup(items, 'Office');
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'typed' }, bubbles: true }));
  });
  // Same controller, new render: with no selection, the initial "Office" replaces "typed".
  view.rerender(<MyDropDownTextField controller={controller} initialValue="Office" dropDownList={items} />);
  await waitFor(() => expect((host as HTMLIonInputElement).value).toBe('Office'));
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' }, bubbles: true }));
  });
  // Lets updates still pending from the emptied field settle before a selection is set.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  // Now the field is empty and an item is selected, so its name "Lab" wins over the initial
  // "Office".
  controller.setDropDown(items[2]);
  view.rerender(<MyDropDownTextField controller={controller} initialValue="Office" dropDownList={items} />);
  await waitFor(() => expect((host as HTMLIonInputElement).value).toBe('Lab'));
});

test('the clear icon of a closed list empties the field without opening the list', async () => {
  const { seen, host, native } = await setup(items, 'Office');
  act(() => native.focus());
  fireEvent.click(screen.getByLabelText('Clear'));
  // With the list closed the empty text is reported once, against three times when clearing an
  // open list.
  await waitFor(() => expect(seen).toEqual(['']));
  // An absent list would satisfy a retried check at once, so the test waits 200 ms to give a late
  // opening time to show.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  expect(screen.queryByTestId('dropdown-list')).toBeNull();
  expect((host as HTMLIonInputElement).value).toBe('');
});

/*
 * Tests the two hooks behind the place picker without drawing it. One helper mounts both on a
 * shared choice reference and a small in-memory source, with the hand-edit dialog replaced by a
 * function. The first test walks down the levels and back by the header; the second cancels one
 * edit and accepts the next. The source answers asynchronously, so each test waits for the country
 * level before it taps.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useCscLists, useCscTaps, type Typed } from './csc_picker_state';
import { freshChoice, type CscChoice, type CscSource } from './my_csc_picker';

/** Two countries, one with a state of two cities; no station names. */
const source: CscSource = {
  // The order matters to the expectations: Zambia stands before Andorra and stays so in the list,
  // while Kafue stands before Chongwe and comes out after it, which shows that cities are sorted
  // and countries are not.
  countries: async () =>
    JSON.stringify([
      { name: 'Zambia', emoji: '', state: [{ name: 'Lusaka', city: [{ name: 'Kafue' }, { name: 'Chongwe' }] }] },
      { name: 'Andorra', emoji: '', state: [] },
    ]),
  stations: async () => '',
};

/**
 * By default the dialog answers undefined, which means a cancelled edit.
 */
function picker(askTyped: (shown: Typed) => Promise<Typed | undefined> = async () => undefined) {
  // Created outside the hook callback, so every render gets the same reference and a test can read
  // the choice directly.
  const choiceRef: { current: CscChoice } = { current: freshChoice({ country: 'Zambia' }) };
  const view = renderHook(() => {
    const lists = useCscLists(choiceRef, source);
    return { lists, taps: useCscTaps(choiceRef, lists, askTyped) };
  });
  // Reads view.result.current at each call, because a render replaces it and a saved copy would
  // show old lists. Below the country level the names come from levelList.
  const names = () => {
    const { lists } = view.result.current;
    return (lists.listLevel === 'country' ? lists.countries : lists.levelList).map((n) => n.name);
  };
  return { choiceRef, view, names };
}

describe('the place picker state', () => {
  it('opens at the countries, goes down a level a tap, and back up by the header', async () => {
    const { choiceRef, view, names } = picker();
    await waitFor(() => expect(view.result.current.lists.listLevel).toBe('country'));
    // China is always listed, and first.
    expect(names()).toEqual(['China', 'Zambia', 'Andorra']);

    // Searches the countries first, then the current level. A name found in neither gives
    // undefined despite the assertion, so the tap after it would fail.
    const row = (name: string) => {
      const { lists } = view.result.current;
      return [...lists.countries, ...lists.levelList].find((n) => n.name === name)!;
    };
    // The async form of act lets the promises started by the tap settle before the next
    // expectation.
    await act(async () => view.result.current.taps.tapRow(row('Zambia')));
    await waitFor(() => expect(view.result.current.lists.listLevel).toBe('state'));
    expect(names()).toEqual(['Lusaka']);
    await act(async () => view.result.current.taps.tapRow(row('Lusaka')));
    await waitFor(() => expect(view.result.current.lists.listLevel).toBe('city'));
    expect(names()).toEqual(['Chongwe', 'Kafue']);
    expect(choiceRef.current).toMatchObject({ country: 'Zambia', state: 'Lusaka', city: '' });
    // Compares identity: the choice the hook exposes must be the very object in the reference, not
    // an equal copy.
    expect(view.result.current.lists.choice).toBe(choiceRef.current);

    // From the city level, one header tap goes straight to the countries and clears all three
    // names, not just the last.
    act(() => view.result.current.taps.headerTap('label'));
    await waitFor(() => expect(view.result.current.lists.listLevel).toBe('country'));
    expect(choiceRef.current).toMatchObject({ country: '', state: '', city: '' });
  });

  it('takes a hand edit as the caller values and goes back to the countries; a cancelled edit changes nothing', async () => {
    // Taken from the front, one per edit: the first edit is cancelled, the second returns a place
    // that the source does not contain.
    const answers: (Typed | undefined)[] = [undefined, { country: 'Atlantis', state: 'North', city: 'Port' }];
    const asked: Typed[] = [];
    const { choiceRef, view } = picker(async (shown) => {
      asked.push(shown);
      return answers.shift();
    });
    await waitFor(() => expect(view.result.current.lists.listLevel).toBe('country'));
    const before = choiceRef.current;

    await act(async () => view.result.current.taps.editTap({ country: 'a', state: 'b', city: 'c' }));
    // An identity check, so a cancelled edit may not even swap the choice for an equal one.
    expect(choiceRef.current).toBe(before);

    await act(async () => view.result.current.taps.editTap({ country: 'a', state: 'b', city: 'c' }));
    await waitFor(() =>
      expect(choiceRef.current).toEqual({
        country: '',
        state: '',
        city: '',
        given: { country: 'Atlantis', state: 'North', city: 'Port' },
      }),
    );
    // Both edits must receive the values passed to editTap, so the cancelled one has not altered
    // what the dialog is shown.
    expect(asked).toEqual([
      { country: 'a', state: 'b', city: 'c' },
      { country: 'a', state: 'b', city: 'c' },
    ]);
    expect(view.result.current.lists.listLevel).toBe('country');
  });
});

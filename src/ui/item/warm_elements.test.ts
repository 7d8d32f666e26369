// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { warmElements } from './warm_elements';

const frames = (n: number) =>
  new Promise<void>((done) => {
    const next = (k: number) => (k === 0 ? done() : requestAnimationFrame(() => next(k - 1)));
    next(n);
  });

test('one hidden instance of each defined element, out of the way and gone two frames later', async () => {
  const seen: string[] = [];
  customElements.define(
    'warm-probe',
    class extends HTMLElement {
      connectedCallback() {
        seen.push(this.closest('[aria-hidden="true"]') ? 'hidden' : 'shown');
      }
    },
  );
  warmElements(['warm-probe', 'not-defined-here']);
  expect(seen).toEqual(['hidden']);
  const box = document.querySelector('warm-probe')!.parentElement!;
  expect(box.style.visibility).toBe('hidden');
  expect(box.style.pointerEvents).toBe('none');
  expect(document.querySelector('not-defined-here')).toBeNull();
  await frames(3);
  expect(document.querySelector('warm-probe')).toBeNull();
});

test('nothing defined, nothing added; the result takes the box away at once', () => {
  const before = document.body.childElementCount;
  warmElements(['none-such']);
  expect(document.body.childElementCount).toBe(before);
  customElements.define('warm-probe-2', class extends HTMLElement {});
  const stop = warmElements(['warm-probe-2']);
  expect(document.querySelector('warm-probe-2')).not.toBeNull();
  stop();
  expect(document.querySelector('warm-probe-2')).toBeNull();
});

test('an icon element for each picture, carrying it', () => {
  const asked: string[] = [];
  customElements.define(
    'ion-icon',
    class extends HTMLElement {
      icon = '';
      connectedCallback() {
        asked.push(this.icon);
      }
    },
  );
  const stop = warmElements([], ['data:a', 'data:b']);
  expect(asked).toEqual(['data:a', 'data:b']);
  stop();
});

/*
 * Runs the wrapper extraction on the installed Ionic React build, read as text, and checks the
 * modules it produces, then rewrites small import statements with the same wrapper map. Because
 * the input is the real package, a change in the shape of its build can show up here as a missing
 * or extra wrapper.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { ionicWrappers, splitIonicImports } from './ionic_split';

/**
 * ES modules have no `require` of their own; this one is used only for `resolve`, which finds a
 * file without executing it.
 */
const require = createRequire(import.meta.url);
const dist = fs.readFileSync(require.resolve('@ionic/react'), 'utf8');
const wrappers = ionicWrappers(dist);

describe('Ionic wrappers in modules of their own', () => {
  test('plain wrappers are found; those needing Ionic React internals stay where they are', () => {
    for (const name of ['IonDatetime', 'IonSelect', 'IonTextarea', 'IonToggle', 'IonContent', 'IonRefresher'])
      expect(wrappers.has(name), name).toBe(true);
    // Routing links, the page and the icon use helpers private to Ionic React.
    for (const name of [
      'IonButton',
      'IonItem',
      'IonPage',
      'IonIcon',
      'IonApp',
      'IonNav',
    ])
      expect(wrappers.has(name), name).toBe(false);
  });

  test('inline overlays get modules that make them with the helper Ionic React exports through the plugin', () => {
    for (const [name, tag] of [
      ['IonModal', 'ion-modal'],
      ['IonAlert', 'ion-alert'],
      ['IonPopover', 'ion-popover'],
    ]) {
      const w = wrappers.get(name)!;
      expect(w.tag, name).toBe(tag);
      expect(w.code).toContain(`from '@ionic/core/components/${tag}.js'`);
      // The pattern leaves the call open, since the modal passes a further argument; the two
      // checks after the loop settle that part.
      expect(w.code).toMatch(new RegExp(`export const ${name} = .*__ionInlineOverlay\\('${tag}', defineCustomElement`));
    }
    // the modal is the one that keeps a delegate host, as Ionic React makes it
    expect(wrappers.get('IonModal')!.code).toContain("defineCustomElement, true)");
    expect(wrappers.get('IonAlert')!.code).not.toContain(', true)');
  });

  test('each module imports its element and definer from an existing component file and exports the wrapper', () => {
    // Guards the loop below, which would pass on an empty map without checking anything.
    expect(wrappers.size).toBeGreaterThan(50);
    for (const [name, w] of wrappers) {
      // Overlay modules make their wrapper through the helper and have no `elementClass`, so the
      // checks below do not fit them.
      if (w.code.includes('__ionInlineOverlay')) continue;
      const from = /from '(@ionic\/core\/components\/[\w-]+\.js)'/.exec(w.code)?.[1];
      expect(from, name).toBe(`@ionic/core/components/${w.tag}.js`);
      // `require.resolve` itself throws when the path cannot be resolved, which fails the test as
      // well.
      expect(fs.existsSync(require.resolve(from!)), name).toBe(true);
      expect(w.code).toContain(`export const ${name} = /*@__PURE__*/ createComponent({`);
      expect(w.code).toMatch(/elementClass: ElementClass,[\s\S]*defineCustomElement\s*\}\);/);
    }
  });

  test.each([
    [
      "import { IonContent, IonPage } from '@ionic/react';",
      "import { IonPage } from '@ionic/react'; import { IonContent } from '\0ion-split:IonContent';",
    ],
    [
      'import {\n  IonToggle as Toggle,\n  useIonViewDidEnter,\n} from "@ionic/react";',
      "import { useIonViewDidEnter } from '@ionic/react'; import { IonToggle as Toggle } from '\0ion-split:IonToggle';",
    ],
    [
      "import { IonDatetime, IonRange } from '@ionic/react';",
      " import { IonDatetime } from '\0ion-split:IonDatetime'; import { IonRange } from '\0ion-split:IonRange';",
    ],
    // Types and non-wrappers are left alone, and so is anything not imported from '@ionic/react'.
    [
      "import { type IonContent, IonPage } from '@ionic/react';",
      "import { type IonContent, IonPage } from '@ionic/react';",
    ],
    ["import { IonContent } from './my_ionic';", "import { IonContent } from './my_ionic';"],
  ])('%j', (code, expected) => {
    // Kept and moved imports are joined with a space, so when nothing is kept the result starts
    // with one, as in the IonDatetime and IonRange case.
    expect(splitIonicImports(code, wrappers)).toBe(expected);
  });
});

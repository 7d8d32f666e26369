import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// Ionic React keeps all its wrappers in one module, and a module lives in one chunk: a control that
// only a lazy page uses would still land in the first chunk, with its whole web component. This
// plugin gives each plain wrapper (`createComponent` in Ionic React's build) a module of its own and
// points the app's `import { IonX } from '@ionic/react'` at it, so the control's code goes to the
// chunk of the pages that use it. Ionic's component modules are also marked free of side effects
// (they only define classes until `defineCustomElement` runs), so unused ones drop out entirely.
// Screens keep importing from '@ionic/react'; nothing else changes for them.

const PREFIX = '\0ion-split:';
const WRAPPER =
  /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',\s*elementClass: ([\w$]+),[\s\S]*?defineCustomElement: ([\w$]+)\s*\}\);/g;

interface Wrapper {
  tag: string;
  code: string;
}

/** The plain wrappers of Ionic React's build, by export name, each as a self-contained module. */
export function ionicWrappers(source: string): Map<string, Wrapper> {
  // Where each local name of the build comes from: `import { A as B, ... } from 'path'`.
  const origin = new Map<string, { imported: string; from: string }>();
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const spec of m[1].split(',')) {
      const [imported, local] = spec.trim().split(/\s+as\s+/);
      if (imported) origin.set(local ?? imported, { imported, from: m[2] });
    }
  }
  const found = new Map<string, Wrapper>();
  for (const m of source.matchAll(WRAPPER)) {
    const [block, name, tag, elementClass, define] = m;
    const cls = origin.get(elementClass);
    const def = origin.get(define);
    // Only wrappers whose element and definer come from one component module of Ionic's core.
    if (!cls || !def || cls.from !== def.from || !cls.from.startsWith('@ionic/core/components/')) continue;
    const body = block
      .replace(`elementClass: ${elementClass},`, 'elementClass: ElementClass,')
      .replace(`defineCustomElement: ${define}`, 'defineCustomElement');
    const code = [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      `import { ${cls.imported} as ElementClass, ${def.imported} as defineCustomElement } from '${cls.from}';`,
      `export ${body}`,
      '',
    ].join('\n');
    found.set(name, { tag, code });
  }
  // Inline overlays (the modal, the alert, ...) are made by a helper private to Ionic React's build;
  // the plugin exports it from there (see `transform`), so each overlay can have a module too.
  for (const m of source.matchAll(INLINE_OVERLAY)) {
    const [, name, tag, define, hasDelegateHost] = m;
    const def = origin.get(define);
    if (!def || !def.from.startsWith('@ionic/core/components/')) continue;
    const code = [
      `import { ${OVERLAY_HELPER} } from '@ionic/react';`,
      `import { ${def.imported} as defineCustomElement } from '${def.from}';`,
      `export const ${name} = /*@__PURE__*/ ${OVERLAY_HELPER}('${tag}', defineCustomElement${hasDelegateHost ?? ''});`,
      '',
    ].join('\n');
    found.set(name, { tag, code });
  }
  return found;
}

const INLINE_OVERLAY =
  /const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([\w-]+)', ([\w$]+)(, true)?\);/g;
const OVERLAY_HELPER = '__ionInlineOverlay';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

/** The app module's text with its plain-wrapper imports from '@ionic/react' moved to their own modules. */
export function splitIonicImports(code: string, wrappers: ReadonlyMap<string, Wrapper>): string {
  return code.replace(IMPORT, (whole, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const [imported, local] = spec.split(/\s+as\s+/);
      const name = imported.replace(/^type\s+/, '');
      if (!spec.startsWith('type ') && wrappers.has(name))
        moved.push(`import { ${name}${local ? ` as ${local}` : ''} } from '${PREFIX}${name}';`);
      else kept.push(spec);
    }
    if (moved.length === 0) return whole;
    return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...moved].join(' ');
  });
}

const IONIC_REACT = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const SIDE_EFFECT_FREE = /node_modules\/@ionic\/core\/components\/(ion-[\w-]+|p-[\w-]+)\.js$/;

export function ionicSplit(): Plugin {
  let wrappers: Map<string, Wrapper> | undefined;
  const load = () => {
    if (!wrappers) {
      const require = createRequire(import.meta.url);
      const dist = require.resolve('@ionic/react').replace(/index\.(c|m)?js$/, 'index.js');
      wrappers = ionicWrappers(fs.readFileSync(dist, 'utf8'));
    }
    return wrappers;
  };
  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id.startsWith(PREFIX)) return id;
      return undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const w = load().get(id.slice(PREFIX.length));
      return w ? { code: w.code, moduleSideEffects: false } : undefined;
    },
    transform(code, id) {
      if (SIDE_EFFECT_FREE.test(id)) return { code, moduleSideEffects: false };
      if (IONIC_REACT.test(id) && code.includes('const createInlineOverlayComponent'))
        return { code: `${code}\nexport { createInlineOverlayComponent as ${OVERLAY_HELPER} };\n`, map: null };
      if (id.includes('/node_modules/') || !/\.(t|j)sx?$/.test(id) || !code.includes('@ionic/react'))
        return undefined;
      const out = splitIonicImports(code, load());
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

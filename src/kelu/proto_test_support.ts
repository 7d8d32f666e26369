// Test support: runs the request layer against the fixture cloud on loopback.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloud, type RunningCloud } from '../../dev/cloud/server';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { fileSourceSeam, httpSeam } from '../platform/http';
import { localeSeam, type LocaleInfo } from '../platform/locale';
import { KeluLanguage } from './kelu_language';
import { Proto } from './proto';
import { transportSettings } from './proto_transport';

/**
 * The `locale` object is the very one the installed look-ups read on each call, so a test changes
 * the name, zone or `fail` by plain assignment and the next request sees it.
 */
export interface ProtoHarness {
  cloud: RunningCloud;
  console: CapturingConsole;
  locale: { name: string; zone: string; fail?: 'locale' | 'zone' };
  /** Writes a file for uploads and gives its path. */
  file(name: string, bytes: Uint8Array): string;
  close(): Promise<void>;
}

/**
 * The cloud has to start first, because its URL becomes the base address. The seams, `Proto` and
 * `transportSettings` are shared by the whole process, so each harness needs its `close()`, and
 * two open at once would overwrite each other's set-up.
 */
export async function startProtoHarness(): Promise<ProtoHarness> {
  const cloud = await startCloud();
  const out = new CapturingConsole();
  consoleSeam.install(out);
  httpSeam.reset();
  const locale = { name: 'en_US', zone: 'Asia/Shanghai' } as ProtoHarness['locale'];
  const info: LocaleInfo = {
    preferredLocales: () => ['en-US'],
    localeName: () => {
      if (locale.fail === 'locale') throw new Error('no locale');
      return locale.name;
    },
    timeZoneName: () => {
      if (locale.fail === 'zone') throw new Error('no time zone');
      return locale.zone;
    },
    onChange: () => () => {},
  };
  localeSeam.install(info);
  fileSourceSeam.install({ read: async (p) => new Uint8Array(readFileSync(p)) });
  KeluLanguage.resetForTests();
  Proto.setBaseForTests(cloud.url + '/apis');
  const dir = mkdtempSync(join(tmpdir(), 'proto-'));
  return {
    cloud,
    console: out,
    locale,
    file(name, bytes) {
      // Every file of one harness lands in one fresh temporary directory, so writing the same name
      // twice replaces the earlier bytes.
      const p = join(dir, name);
      writeFileSync(p, bytes);
      return p;
    },
    async close() {
      Proto.setBaseForTests(undefined);
      Proto.tokenProvider = () => undefined;
      Proto.ownRecordProvider = () => undefined;
      // These two numbers repeat the defaults declared in `transportSettings`; a changed default
      // must be changed here too.
      transportSettings.jsonTimeoutMs = 30_000;
      transportSettings.uploadWaitMs = 500;
      consoleSeam.reset();
      localeSeam.reset();
      fileSourceSeam.reset();
      httpSeam.reset();
      await cloud.close();
    },
  };
}

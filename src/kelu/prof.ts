import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import type { KeyValueStore } from '../platform/key_value';
import { consoleOut } from '../platform/console';
import { ThemeChoice, themeCount } from './theme_choice';
import { ELog } from './elog';
import { EUtil } from './eutil';

/** Runs the writes of one key one after another, in the order they were asked. */
class KeyedQueue {
  private tails = new Map<string, Promise<void>>();

  run(key: string, work: () => Promise<void>): Promise<void> {
    const next = (this.tails.get(key) ?? Promise.resolve()).then(work, work);
    const tail = next.catch(() => {});
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}

let instance: Prof | undefined;

export class Prof {
  readonly softApPrefix = 'KLU_';
  remember = true;
  account: string | undefined = undefined;
  pwd: string | undefined = undefined;
  topDevList: string[] = [];
  readonly versionRemindKey = 'version_remind';
  /** Preference key of the "Remember password" choice, so unticking it outlives a restart. */
  readonly rememberKey = 'rememberPwd';
  verifyText: string | undefined = undefined;
  verifyType: number | undefined = undefined;
  lastSsid: string | undefined = undefined;

  private readonly queue = new KeyedQueue();

  private constructor() {}

  static get instance(): Prof {
    return (instance ??= new Prof());
  }

  /** Tests start from a fresh profile. */
  static resetForTests(): void {
    instance = undefined;
  }

  private get prefs(): KeyValueStore {
    return preferences();
  }
  private get secure(): KeyValueStore {
    return secureStore();
  }

  private write(store: KeyValueStore, key: string, value: string | null): Promise<void> {
    return this.queue.run(key, () => (value === null ? store.remove(key) : store.set(key, value)));
  }

  private async readInt(key: string): Promise<number | undefined> {
    const text = await this.prefs.get(key);
    if (text === null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
    return Number(text);
  }

  async doInit(): Promise<void> {
    const stored = await this.readInt('themeIndex');
    // Only indexes of the theme list are taken; anything else starts on the first theme.
    ThemeChoice.index = stored !== undefined && stored >= 0 && stored < themeCount ? stored : 0;
    this.account = (await this.prefs.get('account')) ?? undefined;
    try {
      this.pwd = (await this.secure.get('pwd')) ?? undefined;
    } catch (e) {
      // A broken credential store (a lost Keystore key) costs the remembered sign-in, not the rest.
      ELog.i(`secure store unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Read with the rest at start-up, so the sign-in screen never shows a mask it then takes back.
    this.remember = (await this.prefs.get(this.rememberKey)) !== '0';
    const top = await this.prefs.get('topDevList');
    this.topDevList = top ? top.split(',') : [];
    ELog.i(`themeIndex:${ThemeChoice.index}, account:${this.account}`);
  }

  isSoftAP(name: string | null | undefined): boolean {
    if (name == null || !name.startsWith(this.softApPrefix)) return false;
    return name.length === this.softApPrefix.length + 20;
  }

  setTmpUserPwd(account: string, password: string): void {
    this.account = account;
    this.pwd = EUtil.md5ToString(password);
  }

  async saveUserPwd(account: string | null | undefined): Promise<void> {
    if (account) this.account = account;
    const storedAccount = (await this.prefs.get('account')) ?? undefined;
    const storedPwd = (await this.secure.get('pwd')) ?? undefined;
    ELog.i(`temp account:${this.account}`, 'save');
    ELog.i(`read account:${storedAccount}`, 'save');
    if (storedAccount === this.account && storedPwd === this.pwd) return;
    void this.write(this.prefs, 'account', this.account ?? '');
    void this.write(this.secure, 'pwd', this.pwd ?? '');
  }

  /** Forgets the remembered sign-in, the digest included: it is as good as the password. */
  async clearUserPwd(): Promise<void> {
    this.pwd = undefined;
    void this.write(this.prefs, 'account', null);
    void this.write(this.secure, 'pwd', null);
  }

  /**
   * After a password change: a digest held for the sign-in screen, and one remembered on the phone,
   * become the new password's; nothing is remembered that was not before.
   */
  async replaceUserPwd(newDigest: string): Promise<void> {
    if (this.pwd !== undefined) this.pwd = newDigest;
    let stored: string | null;
    try {
      stored = await this.secure.get('pwd');
    } catch (e) {
      ELog.i(`secure store unavailable: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (stored) await this.write(this.secure, 'pwd', newDigest);
  }

  /** Stores the "Remember password" choice. */
  async saveRemember(remember: boolean): Promise<void> {
    this.remember = remember;
    void this.write(this.prefs, this.rememberKey, remember ? '1' : '0');
  }

  async saveThemeIndex(): Promise<void> {
    void this.write(this.prefs, 'themeIndex', String(ThemeChoice.index));
  }

  findInDevList(id: string): number {
    return this.topDevList.indexOf(id);
  }

  async addTopDevList(id: string): Promise<void> {
    if (this.findInDevList(id) >= 0) return;
    this.topDevList.push(id);
    void this.write(this.prefs, 'topDevList', this.topDevList.join(','));
  }

  async deleteTopDevList(id: string): Promise<void> {
    const i = this.findInDevList(id);
    if (i < 0) return;
    this.topDevList.splice(i, 1);
    void this.write(this.prefs, 'topDevList', this.topDevList.join(','));
  }

  /**
   * The saved networks in stored order; absent, broken or non-object text counts as none. A plain
   * object would put digit-only names ("12345678") first, so the order is read from the text.
   */
  private async readWifiList(): Promise<Array<[string, string]> | undefined> {
    const text = await this.secure.get('wifi_config');
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return []; // broken text: treated as no saved network
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
    const map = value as Record<string, unknown>;
    return topLevelKeys(text)
      .filter((k) => Object.prototype.hasOwnProperty.call(map, k) && typeof map[k] === 'string')
      .map((k) => [k, map[k] as string]);
  }

  /** Stored as the same JSON object text older copies read, members in list order. */
  private writeWifiList(list: Array<[string, string]>): Promise<void> {
    const text = `{${list.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    return this.secure.set('wifi_config', text);
  }

  async getSSIDList(): Promise<string[]> {
    return ((await this.readWifiList()) ?? []).map(([k]) => k);
  }

  async addSSIDandKey(ssid: string, key: string): Promise<void> {
    consoleOut().info(`Prof::addSSIDandKey:${ssid}`);
    this.lastSsid = ssid;
    await this.queue.run('wifi_config', async () => {
      const list = (await this.readWifiList()) ?? [];
      const at = list.findIndex(([k]) => k === ssid);
      if (at >= 0 && list[at][1] === key) return;
      if (at >= 0) list[at] = [ssid, key];
      else list.push([ssid, key]);
      await this.writeWifiList(list);
    });
  }

  async getKeyBySSID(ssid: string): Promise<string | undefined> {
    const list = await this.readWifiList();
    if (list === undefined) return undefined;
    consoleOut().info(`ssid=${ssid}`);
    return list.find(([k]) => k === ssid)?.[1];
  }

  async removeSSIDandKey(ssid: string): Promise<void> {
    await this.queue.run('wifi_config', async () => {
      const list = (await this.readWifiList()) ?? [];
      const at = list.findIndex(([k]) => k === ssid);
      if (at < 0) return;
      list.splice(at, 1);
      await this.writeWifiList(list);
    });
  }

  async setPrivacy(): Promise<void> {
    if ((await this.readInt('privacy')) === 1) return;
    void this.write(this.prefs, 'privacy', '1');
  }

  async getPrivacy(): Promise<number | undefined> {
    return this.readInt('privacy');
  }
}

/**
 * The member names of a JSON object text in the order they are written, each once. The text is
 * known to parse as an object.
 */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1) {
        let k = j + 1;
        while (/\s/.test(text[k] ?? '')) k++;
        if (text[k] === ':') {
          const name = JSON.parse(text.slice(i, j + 1)) as string;
          if (!keys.includes(name)) keys.push(name);
        }
      }
      i = j;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
  }
  return keys;
}

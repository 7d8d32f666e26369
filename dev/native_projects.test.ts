/*
 * Reads the committed Android and iOS project files as text and compares their settings with fixed
 * expectations, with no build involved. Paths are resolved from the folder above this one; XML
 * goes through one shared parser, property lists through a second that keeps element order, and
 * Gradle, Podfile and Xcode files are matched as plain strings. The manifest and Info.plist are
 * parsed once while the suites are collected and then shared by their tests, so a missing file
 * fails before a test runs. The last suite searches the source folders instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { XMLParser } from 'fast-xml-parser';

// The committed Android and iOS projects, read as files: no SDK is needed to check what they ask for.
const root = path.resolve(__dirname, '..');
const read = (p: string) => fs.readFileSync(path.join(root, p), 'utf8');
/**
 * Attribute names get no prefix, so attributes and child elements sit side by side on the same
 * object. Attribute values stay strings, which is why the tests compare with 'false' and '30'.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Each element becomes an array even when it occurs once, hence the [0] steps below; attributes
  // are left out so that they stay plain strings.
  isArray: (_n, _p, _leaf, isAttribute) => !isAttribute,
});
/**
 * An element that is absent yields an empty list, so callers can map or filter without a check of
 * their own.
 */
const list = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

/** A plist's top dictionary as key → value (strings, booleans, arrays of strings). */
function plistDict(text: string): Map<string, unknown> {
  // A plist pairs a key with the element after it. The usual object output groups children by tag
  // name and would lose that pairing, so order is preserved here.
  const dict = new XMLParser({ preserveOrder: true })
    .parse(text)
    .find((n: any) => n.plist)
    .plist.find((n: any) => n.dict).dict as any[];
  const out = new Map<string, unknown>();
  // The loop steps over all nodes, not in pairs: value nodes have no key and are skipped.
  for (let i = 0; i < dict.length; i++) {
    if (!dict[i].key) continue;
    const key = dict[i].key[0]['#text'];
    const v = dict[i + 1];
    // In ordered output an element holds an array of children, and an empty array is truthy, so
    // <true/> passes its test and an empty string element gives ''. String() is needed because the
    // parser turns numeric text into numbers.
    if (v.string) out.set(key, String(v.string[0]?.['#text'] ?? ''));
    else if (v.true) out.set(key, true);
    else if (v.false) out.set(key, false);
    else if (v.array)
      out.set(
        key,
        v.array.map((e: any) => String(e.string[0]['#text'])),
      );
    else out.set(key, v);
  }
  return out;
}

describe('Android project', () => {
  const manifest = xml.parse(read('android/app/src/main/AndroidManifest.xml')).manifest[0];
  // Maps each permission name to its highest API level, or to undefined where the manifest sets no
  // limit. A name declared twice keeps the later entry.
  const permissions = new Map<string, string | undefined>(
    list(manifest['uses-permission']).map((p: any) => [p['android:name'], p['android:maxSdkVersion']]),
  );

  it('asks for exactly the permissions the facilities need, the old Bluetooth pair only up to API 30', () => {
    const p = (name: string) => `android.permission.${name}`;
    expect(Object.fromEntries(permissions)).toEqual({
      [p('INTERNET')]: undefined,
      [p('ACCESS_NETWORK_STATE')]: undefined,
      [p('ACCESS_WIFI_STATE')]: undefined,
      [p('BLUETOOTH')]: '30',
      [p('BLUETOOTH_ADMIN')]: '30',
      [p('BLUETOOTH_SCAN')]: undefined,
      [p('BLUETOOTH_CONNECT')]: undefined,
      [p('ACCESS_COARSE_LOCATION')]: undefined,
      [p('ACCESS_FINE_LOCATION')]: undefined,
      [p('CAMERA')]: undefined,
    });
  });

  it('asserts that Bluetooth LE scans derive no position, as the BLE client is initialised', () => {
    const scan = list(manifest['uses-permission']).find((p: any) =>
      p['android:name'].endsWith('BLUETOOTH_SCAN'),
    );
    expect(scan['android:usesPermissionFlags']).toBe('neverForLocation');
    // The manifest flag and the option in the BLE code make the same statement, so change them
    // together. This is a text match: other spacing in the source fails it.
    expect(read('src/platform/ble.ts')).toContain('androidNeverForLocation: true');
  });

  it('declares Bluetooth LE and the camera as features that are not required', () => {
    const features = list(manifest['uses-feature']).map((f: any) => [
      f['android:name'],
      f['android:required'],
    ]);
    // Arrays compare in order, so swapping the two declarations in the manifest fails this too.
    expect(features).toEqual([
      ['android.hardware.bluetooth_le', 'false'],
      ['android.hardware.camera', 'false'],
    ]);
  });

  it('turns cleartext off through its network security config, the data logger address included', async () => {
    const app = manifest.application[0];
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(app['android:usesCleartextTraffic']).toBe('false');
    const text = read('android/app/src/main/res/xml/network_security_config.xml');
    const config = xml.parse(text)['network-security-config'][0];
    expect(config['base-config'][0].cleartextTrafficPermitted).toBe('false');
    // A domain entry can override the base setting, so the whole text is searched for a permitting
    // attribute as well.
    expect(text).not.toMatch(/cleartextTrafficPermitted="true"/);
    const domains = list(config['domain-config']).flatMap((d: any) =>
      list(d.domain).map((e: any) => e['#text']),
    );
    const saved = process.env.VITE_DTU_AP_ADDRESS;
    // The override is removed before the import, since a module reads its environment no earlier
    // than when it loads. A static import at the top would run too soon.
    delete process.env.VITE_DTU_AP_ADDRESS;
    try {
      const { AppConfig } = await import('../src/config');
      expect(domains).toEqual([AppConfig.dtuApAddress]);
    } finally {
      // Restores the variable even when the expectation fails. If it was unset it stays deleted,
      // because assigning undefined would store the text 'undefined'.
      if (saved !== undefined) process.env.VITE_DTU_AP_ADDRESS = saved;
    }
  });

  it('lets no backup or phone transfer carry the account: every data domain is excluded', () => {
    const app = manifest.application[0];
    expect(app['android:allowBackup']).toBe('false');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Counts an exclusion only if its path is '.', the whole domain; excluding a single subfolder
    // does not satisfy the check. Sorting makes the order in the XML irrelevant.
    const excluded = (node: any) =>
      list(node.exclude)
        .filter((e: any) => e.path === '.')
        .map((e: any) => e.domain)
        .sort();
    expect(app['android:fullBackupContent']).toBe('@xml/backup_rules');
    const full = xml.parse(read('android/app/src/main/res/xml/backup_rules.xml'))['full-backup-content'][0];
    expect(excluded(full)).toEqual([...domains].sort());
    // With an include element present, Android would treat the rules as a list of what to carry.
    expect(full.include).toBeUndefined();
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = xml.parse(read('android/app/src/main/res/xml/data_extraction_rules.xml'))['data-extraction-rules'][0];
    // Newer Android versions take cloud backup and device transfer from separate sections, so each
    // needs the full set of exclusions.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      expect(excluded(rules[kind][0])).toEqual([...domains].sort());
      expect(rules[kind][0].include).toBeUndefined();
    }
  });

  it('wires the app’s own plugin and the settings opener through cap sync', () => {
    const settings = read('android/capacitor.settings.gradle');
    // Capacitor regenerates both Gradle files on sync, so hand edits there do not last; the
    // entries have to come from the installed plugins.
    expect(settings).toContain("project(':kelu-net').projectDir = new File('../native/kelu-net/android')");
    expect(settings).toContain("include ':capacitor-native-settings'");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':kelu-net')");
  });
});

describe('iOS project', () => {
  const info = plistDict(read('ios/App/App/Info.plist'));

  it('says what each permission is for', () => {
    for (const key of [
      'NSBluetoothAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocalNetworkUsageDescription',
    ]) {
      // Requires a capital letter, at least 30 more characters and a closing full stop, so 32
      // characters at the least. A missing key becomes '' and fails, with the key named in the
      // message.
      expect(String(info.get(key) ?? ''), key).toMatch(/^[A-Z].{30,}\.$/);
    }
    expect(info.get('NSLocationWhenInUseUsageDescription')).toMatch(/Wi-Fi network/);
    expect(info.get('NSLocationWhenInUseUsageDescription')).toMatch(/station map/);
  });

  it('makes no App Transport Security exception and runs upright and upside down only', () => {
    expect(info.has('NSAppTransportSecurity')).toBe(false);
    expect(info.get('UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });

  it('holds the Wi-Fi information entitlement, referenced by both App configurations', () => {
    const ent = plistDict(read('ios/App/App/App.entitlements'));
    // The whole dictionary is compared, so adding another entitlement means extending this
    // expectation.
    expect(Object.fromEntries(ent)).toEqual({ 'com.apple.developer.networking.wifi-info': true });
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('targets iOS 15.5 in the Podfile and every build configuration, and wires the plugins', () => {
    const podfile = read('ios/App/Podfile');
    expect(podfile).toMatch(/^platform :ios, '15\.5'$/m);
    expect(podfile).toContain("pod 'KeluNet', :path => '../../native/kelu-net'");
    expect(podfile).toContain("pod 'CapacitorNativeSettings'");
    const targets = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g,
    );
    // The set folds repeated equal settings into one, so a single configuration on another version
    // adds a second member and fails. No match at all gives an empty set, which fails too.
    expect(new Set(targets)).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.5;']));
  });
});

describe('the app’s own code', () => {
  it('opens no private settings URL', () => {
    const hits: string[] = [];
    // Paths stay relative to the root because read() joins the root itself. Hits are collected
    // rather than thrown, so a failure lists each file concerned.
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.(tsx?|java|swift)$/.test(e.name) && /App-Prefs:|prefs:root/.test(read(p))) hits.push(p);
      }
    };
    walk('src');
    walk('native');
    expect(hits).toEqual([]);
  });
});

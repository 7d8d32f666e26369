// What the sign-in screen and the homes need of the session, the cloud and the phone, behind one
// seam so component tests can answer for them.
import { seam } from '../../../platform/seam';
import { appInfo } from '../../../platform/app_info';
import { platformName } from '../../../platform/device_platform';
import { wifiInfo } from '../../../platform/wifi_info';
import type { WifiState } from './login_rules';

// The session manager and the request layer load with the first request, not with the first
// screen: the sign-in screen must show before they are needed.
type Session = typeof import('./login_session');
let loaded: Session | undefined;
const session = async (): Promise<Session> => (loaded ??= await import('./login_session'));

export interface LoginServices {
  /** "" on success, else the text to show. */
  doLogin(account: string, digest: string): Promise<string>;
  /** Whether the signed-in user is an ordinary user or an owner (types 0 and 1). */
  showUser(): boolean;
  /** The signed-in user's type; undefined before any sign-in. */
  userType(): number | undefined;
  /** The current user's access token; undefined when nobody is signed in. */
  token(): string | undefined;
  /** Leaves the account: the session forgets the user, the token included. */
  leave(): void;
  checkVersion(versionName: string, token: string, appId: string): Promise<Record<string, unknown>>;
  versionName(): Promise<string>;
  platform(): string;
  wifi(): Promise<WifiState>;
}

export const loginServicesSeam = seam<LoginServices>(() => ({
  doLogin: async (account, digest) => (await session()).KeluManager.instance.doLogin(account, digest),
  // Until the first request nobody has signed in in this process.
  showUser: () => loaded?.KeluManager.instance.showUser() ?? false,
  userType: () => loaded?.KeluManager.instance.users?.me.userType,
  token: () => loaded?.KeluManager.instance.getToken(),
  leave: () => loaded?.KeluManager.instance.leaveAccount(),
  checkVersion: async (v, token, appId) =>
    (await (await session()).Proto.doGetCheckVersion(v, token, appId)) as Record<string, unknown>,
  versionName: () => appInfo().versionName(),
  platform: () => platformName(),
  wifi: async () => {
    const w = wifiInfo();
    const connected = await w.connected();
    return { connected, ssid: connected ? await w.ssid() : undefined };
  },
}));

export const loginServices = (): LoginServices => loginServicesSeam.get();

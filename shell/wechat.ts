/**
 * The WeChat binding. On Android it is the native module "ExpoWechat"; where
 * that module does not exist (web, tests, this development machine) a small
 * stand-in with the same members answers instead, using the local backend's
 * simulated WeChat consent page.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import { SUPABASE_URL } from './settings';

/** WeChat's result codes (two-way: name → code and code → name). */
export enum ResultErrorCode {
  ok = 0,
  common = -1,
  userCancel = -2,
  sentFailed = -3,
  authDenied = -4,
  unsupported = -5,
  ban = -6,
}

/** WeChat's message media types (two-way). */
export enum MessageMediaType {
  unknown = 0,
  text = 1,
  image = 2,
  music = 3,
  video = 4,
  url = 5,
  file = 6,
  appdata = 7,
  emoji = 8,
  product = 10,
  emoticonGift = 11,
  deviceAccess = 12,
  mallProduct = 13,
  oldTv = 14,
  emoticonShared = 15,
  cardShare = 16,
  locationShare = 17,
  record = 19,
  tv = 20,
  note = 24,
  designerShared = 25,
  emotionListShared = 26,
  emojiListShared = 27,
  location = 30,
  appBrand = 33,
  giftCard = 34,
  openSDKAppBrand = 36,
  videoFile = 38,
  gameVideoFile = 39,
  businessCard = 45,
  openSDKAppBrandWeiShiVideo = 46,
  opensdkWeWorkObject = 49,
  openSDKLiteApp = 68,
  gameLive = 70,
  musicVideo = 76,
  nativeGamePage = 101,
}

export interface WechatAuthResult {
  errorCode?: number;
  code?: string;
  state?: string;
}

export interface ShareImageOptions {
  base64OrImageUri: string;
  scene: 'session' | 'timeline';
}

export interface WechatModule {
  readonly isRegistered: boolean;
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  shareImage(options: ShareImageOptions): Promise<boolean>;
  openWeChatCustomerServiceChat(corpId: string, url: string): Promise<unknown>;
  addListener(event: 'onAuthResult', listener: (result: WechatAuthResult) => void): { remove(): void };
}

/** How the stand-in behaves: installed or not, and what the user does on the consent page. */
export interface WechatSimulation {
  installed: boolean;
  answer: 'agree' | 'cancel' | 'deny' | 'silent';
  /** The WeChat user that agrees. */
  openid: string;
  nickname: string;
}

const DEFAULT_SIMULATION: WechatSimulation = {
  installed: true,
  answer: 'agree',
  openid: 'o_local_wechat_user',
  nickname: '微信用户',
};

export const wechatSimulation: WechatSimulation = { ...DEFAULT_SIMULATION };

/** Changes the stand-in's behaviour (tests, developer screens); no effect on the native module. */
export function simulateWechat(change: Partial<WechatSimulation>): void {
  Object.assign(wechatSimulation, change);
}

export function resetWechatSimulation(): void {
  Object.assign(wechatSimulation, DEFAULT_SIMULATION);
  simulated.resetRegistration();
}

type AuthListener = (result: WechatAuthResult) => void;

function createSimulatedWechat() {
  const listeners = new Set<AuthListener>();
  let registered = false;

  const emit = (result: WechatAuthResult) => {
    for (const listener of [...listeners]) listener(result);
  };

  /** The backend's consent page answers with a redirect that carries WeChat's code. */
  async function consent(state: string, scope: string): Promise<WechatAuthResult> {
    const u = new URL(`${SUPABASE_URL}/auth/v1/wechat/consent`);
    u.searchParams.set('state', state);
    u.searchParams.set('scope', scope);
    u.searchParams.set('openid', wechatSimulation.openid);
    u.searchParams.set('nickname', wechatSimulation.nickname);
    if (wechatSimulation.answer === 'deny') u.searchParams.set('deny', '1');
    const res = await fetch(u.toString(), { redirect: 'manual' });
    const location = res.headers.get('location');
    if (!location) return { errorCode: ResultErrorCode.common, state };
    const back = new URL(location, u);
    const code = back.searchParams.get('code');
    if (!code) return { errorCode: ResultErrorCode.authDenied, state };
    return { errorCode: ResultErrorCode.ok, code, state: back.searchParams.get('state') ?? state };
  }

  return {
    get isRegistered() {
      return registered;
    },
    resetRegistration() {
      registered = false;
    },
    async registerApp() {
      registered = true;
      return true;
    },
    async isWXAppInstalled() {
      return wechatSimulation.installed;
    },
    async sendAuthRequest(scope: string, state: string) {
      if (!wechatSimulation.installed || !registered) return false;
      const answer = wechatSimulation.answer;
      if (answer === 'silent') return true;
      setTimeout(() => {
        const result: Promise<WechatAuthResult> =
          answer === 'cancel'
            ? Promise.resolve({ errorCode: ResultErrorCode.userCancel, state })
            : consent(state, scope).catch(() => ({ errorCode: ResultErrorCode.common, state }));
        void result.then(emit);
      }, 0);
      return true;
    },
    async shareImage() {
      return wechatSimulation.installed && registered;
    },
    async openWeChatCustomerServiceChat() {
      return undefined;
    },
    addListener(_event: 'onAuthResult', listener: AuthListener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}

const simulated = createSimulatedWechat();
const native = requireOptionalNativeModule<WechatModule>('ExpoWechat');

const ExpoWechat: WechatModule = native ?? simulated;

export default ExpoWechat;

// Steps of the whole-app journeys as a user takes them (tabs, buttons, the keypad), shared by the
// browser journeys and the journey benchmark so both drive the screens the same way.
import type { Locator, Page } from 'playwright-core';

import type { AppHarness, DevSession } from './harness';

/** The session the page's backend client keeps, once it has one. */
export async function pageSession(page: Page): Promise<DevSession> {
  await page.waitForFunction(() => window.localStorage.getItem('sb-127-auth-token') !== null, null, { timeout: 20000 });
  return JSON.parse((await page.evaluate(() => window.localStorage.getItem('sb-127-auth-token')))!) as DevSession;
}

/** The agreement's tick box in `scope` (a thumb taps the box; the row's middle may be a link). */
export function agreementBox(scope: Page | Locator): Locator {
  return scope.getByRole('checkbox', { name: '同意协议' });
}

/** On the phone sign-in screen: the number, the agreement, the code the stand-in sent. */
export async function signInByCode(page: Page, app: Pick<AppHarness, 'backend'>, phone: string) {
  await page.getByTestId('phone-input').fill(phone);
  await agreementBox(page.getByTestId('code-login')).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="get-code"]')?.getAttribute('aria-disabled') !== 'true');
  await page.getByTestId('get-code').click();
  await page.getByText('验证码已发送至').waitFor({ timeout: 20000 });
  const code = await app.backend.lastSmsCode(phone);
  if (!code) throw new Error(`no SMS code for ${phone}`);
  await page.getByTestId('code-input').pressSequentially(code, { delay: 30 });
}

/**
 * From the tabs of a guest: "我的" → "立即登录" → a new number signs up → the profile completion
 * (name, "每周末都去", recurve) → "开始训练" → back on the tabs.
 */
export async function signUpFromProfileTab(page: Page, app: Pick<AppHarness, 'backend'>, phone: string, nickName: string) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('立即登录').click();
  await signInByCode(page, app, phone);
  await page.getByTestId('edit-profile-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('nickname-input').fill(nickName);
  await page.getByTestId('frequency-field').click();
  await page.getByTestId('select-option-每周末都去').click();
  await page.getByTestId('frequency-field').getByText('每周末都去').waitFor();
  await page.getByTestId('bow-Recurve').click();
  await page.getByText('开始训练').click();
  await page.getByText('保存成功').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '训练' }).waitFor();
}

/**
 * "训练" → "环值记录": the training setting with `ends` × `arrows` when it opens (a saved bow and
 * face go straight to scoring, keeping the saved counts), then the scoring screen. True when the
 * setting was shown.
 */
export async function startScoring(page: Page, ends: number, arrows: number): Promise<boolean> {
  await page.getByRole('tab', { name: '训练' }).click();
  await page.getByTestId('training-home').waitFor({ timeout: 30000 });
  await page.getByTestId('start-scoring').click();
  const setting = page.getByTestId('training-setting');
  await setting.or(page.getByTestId('training-stats-header')).first().waitFor({ timeout: 15000 });
  if (!(await setting.isVisible())) return false;
  {
    await page.getByTestId('group-arrows').click();
    await page.getByTestId('group-picker-column-0').selectOption(String(ends));
    await page.getByTestId('group-picker-column-1').selectOption(String(arrows));
    await page.getByTestId('group-picker-confirm').click();
    await page.getByText(`${ends}组数/${arrows}箭数`).waitFor();
    await page.getByTestId('setting-start').click();
    await page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
  }
  return true;
}

/** One keypad press per key, e.g. "K_X", "K_10". */
export async function pressKeys(page: Page, keys: readonly string[]) {
  for (const key of keys) await page.getByTestId(`key-${key}`).first().click();
}

/** After "结束": 18 m in the end form and "直接提交", or "结束训练" when a remembered distance opens the end dialog. */
export async function confirmEnd(page: Page) {
  const distance = page.getByTestId('rule-distance-18');
  const dialog = page.getByText('确认结束训练？', { exact: true });
  await distance.or(dialog).first().waitFor({ timeout: 15000 });
  if (await distance.isVisible()) {
    await distance.click();
    await page.getByText('直接提交', { exact: true }).click();
  } else {
    await page.getByText('结束训练', { exact: true }).click();
  }
}

/** `confirmEnd`, then the training id once the analysis page is open. */
export async function submitEndForm(page: Page): Promise<string> {
  await confirmEnd(page);
  await page.waitForURL((url) => url.pathname === '/analysis/detail', { timeout: 30000 });
  return new URL(page.url()).searchParams.get('trainingId') ?? '';
}

/** "结束", then `submitEndForm`: resolves with the training id once the analysis page is open. */
export async function endAndSubmit(page: Page): Promise<string> {
  await page.getByTestId('key-END').first().click();
  return submitEndForm(page);
}

/** The analysis page shows the training: its score sheet total. */
export async function analysisShows(page: Page, total: number) {
  await page.getByText(`总成绩${total}环`).waitFor({ timeout: 30000 });
}

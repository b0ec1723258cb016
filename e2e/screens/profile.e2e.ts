// The "我的" tab as a guest and as the development account, the rows it leads to, and the two follow screens.
import type { BrowserContext, Page } from 'playwright-core';

import { devAccountSession, newSignedInPage, screenshot, startApp, type AppHarness } from '../support/harness';
import { until } from '../support/kit';

/**
 * One running app serves all tests below; each opens its own browser context and closes it at the
 * end.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** The development account's own rows, read from the backend with its token. */
async function devRows(token: string) {
  // The metrics query names no user, so only the bearer token can say whose row is meant; the
  // profile is picked by nickname instead.
  const res = await fetch(`${app.backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: app.backend.anonKey, authorization: `Bearer ${token}` },
    body: JSON.stringify({
      query: `{
        my_training_metricsCollection { edges { node { total_training_days total_arrows } } }
        profilesCollection(filter: { nick_name: { eq: "开发者" } }, first: 1) { edges { node { state_province city introduction } } }
      }`,
    }),
  });
  const body = (await res.json()) as {
    data: {
      my_training_metricsCollection: { edges: { node: { total_training_days: number | string; total_arrows: number | string } }[] };
      profilesCollection: { edges: { node: { state_province: string; city: string; introduction: string } }[] };
    };
  };
  // Both rows must exist: with an empty collection, reading node throws here, before any page
  // check.
  return { metrics: body.data.my_training_metricsCollection.edges[0]!.node, profile: body.data.profilesCollection.edges[0]!.node };
}

/**
 * Adds the session's token to what newSignedInPage returns, so a test can read the same account's
 * rows through devRows and compare them with the page.
 */
async function signedInPage(): Promise<{ page: Page; context: BrowserContext; errors: string[]; token: string }> {
  const session = await devAccountSession(app.backend);
  return { ...(await newSignedInPage(app, session)), token: session.access_token };
}

/**
 * Returns right after the click without waiting for content, so each caller first waits for a text
 * of its own.
 */
async function openProfileTab(page: Page) {
  await page.goto(app.url);
  await page.getByRole('tab', { name: '我的' }).click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('a guest sees the sign-in prompt, zero totals and only the guest rows; "立即登录" opens the phone sign-in', async () => {
  const { page, context } = await app.newPage();
  await openProfileTab(page);
  await page.getByText('👋🏻 Hi，快来登录解锁训练分析').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('stats-days').textContent()).toBe('0');
  expect(await page.getByTestId('stats-arrows').textContent()).toBe('0');
  expect(await page.getByTestId('stats-followers').textContent()).toBe('0');
  for (const text of ['加入用户交流群', '关注我们', '关于我们', '联系我们', '《第三方信息共享清单》', '《个人信息收集清单》', 'Dev Debug']) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  for (const text of ['账号设置', '编辑个人资料', '教练绑定', '我的训练记录']) {
    // count() answers at once, and a page not yet drawn would also give 0. The loop above has to
    // come first, as it proves the rows are there.
    expect(await page.getByText(text, { exact: true }).count()).toBe(0);
  }
  await screenshot(page, 'profile-guest');

  // The browser has no photo library: saving the group's QR code downloads it, then says it is saved.
  await page.getByText('加入用户交流群', { exact: true }).click();
  await page.getByText('加入用户群', { exact: true }).waitFor();
  // The wait for the download starts before the click; started afterwards, it could miss a quick
  // download.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('保存二维码到相册').click()]);
  expect(download.suggestedFilename()).toBe('wechat-qrcode.jpg');
  const bytes = await download.createReadStream().then(async (stream) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  });
  // A JPEG starts with these three bytes, so the saved file is a picture and not some other answer
  // stored under that name.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await page.getByText('已保存到相册').waitFor();
  // Nothing here closes the sheet: it has to go by itself after saving, before the sign-in button
  // is clicked.
  await page.getByText('加入用户群', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('立即登录').click();
  await page.waitForURL((url) => url.pathname === '/login/code-login' && url.searchParams.get('back') === 'true', { timeout: 15000 });
  await context.close();
});

test('signed in: header, region and introduction from the profile, totals equal the metrics row', async () => {
  const { page, context, errors, token } = await signedInPage();
  const { metrics, profile } = await devRows(token);
  await openProfileTab(page);
  await page.getByTestId('profile-nickname').filter({ hasText: '开发者' }).waitFor({ timeout: 30000 });
  expect(await page.getByTestId('profile-region').textContent()).toBe(`🇨🇳 ${profile.state_province} ${profile.city}`);
  expect(await page.getByTestId('profile-intro').textContent()).toBe('本地开发账号');
  // The total can arrive after the header, so the text is waited for instead of read once.
  await page.getByTestId('stats-arrows').filter({ hasText: String(Number(metrics.total_arrows)) }).waitFor({ timeout: 15000 });
  // A guest's total is also 0, so with zero stored arrows the wait above could pass before
  // anything was loaded.
  expect(Number(metrics.total_arrows)).toBeGreaterThan(0);
  expect(await page.getByTestId('stats-days').textContent()).toBe(String(Number(metrics.total_training_days)));
  expect(await page.getByTestId('stats-followers').textContent()).toBe('0');
  for (const text of ['账号设置', '编辑个人资料', '教练绑定', '我的训练记录']) await page.getByText(text, { exact: true }).waitFor();
  await screenshot(page, 'profile-signed-in');

  // The list is taller than the page: scrolling collapses the header to its bar, scrolling back restores it.
  const header = page.getByTestId('profile-header');
  // Rounded, because the height can be fractional and is compared with whole numbers below.
  const headerHeight = () => header.evaluate((el) => Math.round(el.getBoundingClientRect().height));
  const expanded = await headerHeight();
  // Has to be clearly above the collapsed 70 px, or the collapse check could pass without any
  // change.
  expect(expanded).toBeGreaterThan(100);
  // The web scroll view replaces the element's own scrollTo, so the offset is set directly.
  const scrollTo = (y: number) =>
    page.getByTestId('profile-scroll').evaluate((el, top) => {
      // The function runs in the page and cannot see y, so the offset travels as the argument top.
      // Setting scrollTop fires a scroll event, which the header can follow.
      el.scrollTop = top;
    }, y);
  await scrollTo(400);
  // The height is polled because it may still be changing when the scroll call returns.
  await until(async () => (await headerHeight()) === 70);
  await screenshot(page, 'profile-collapsed');
  await scrollTo(0);
  await until(async () => (await headerHeight()) === expanded);

  await page.getByText('我的训练记录', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/analysis/list', { timeout: 15000 });
  // Only messages that mention graphql fail the test; other console noise is let through.
  expect(errors.filter((e) => /graphql/i.test(e))).toEqual([]);
  await context.close();
});

test('"关注我们" lists the five accounts; copy puts the bare handle on the clipboard; Escape closes the QR preview', async () => {
  const { page, context } = await app.newPage();
  // Reading the clipboard back from the page below needs this permission, granted for the app's
  // origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  await openProfileTab(page);
  await page.getByText('关注我们', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/follow-us', { timeout: 15000 });
  await page.getByText('微信视频号').waitFor({ timeout: 15000 });
  const names = await page.getByTestId('social-media-card').evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
  // Each card's text is reduced to the account name it starts with. A card that starts with none
  // of them becomes undefined and fails the comparison, which also fixes the order and the number
  // of cards.
  expect(names.map((t) => ['微信视频号', '微信公众号', '小红书', '抖音', 'Bilibili'].find((n) => t.startsWith(n)))).toEqual([
    '微信视频号',
    '微信公众号',
    '小红书',
    '抖音',
    'Bilibili',
  ]);
  // The official account's card: the first whose handle is the bare "Quivra".
  await page.getByLabel('复制用户名 Quivra', { exact: true }).first().click();
  await page.getByText('复制成功').waitFor();
  // Passed as a string, the expression is evaluated in the page and its promise awaited.
  expect(await page.evaluate('navigator.clipboard.readText()')).toBe('Quivra');

  await page.getByLabel('查看微信公众号二维码').click();
  await page.getByLabel('二维码图片').waitFor();
  // The web modal takes keys once its fade-in has ended and it is the active dialog.
  await page.getByRole('dialog').waitFor();
  await screenshot(page, 'follow-us-preview');
  await page.keyboard.press('Escape');
  await page.getByLabel('二维码图片').waitFor({ state: 'detached' });
  // Escape must close the preview alone and not leave the screen behind it.
  expect(pathOf(page)).toBe('/follow-us');
  await context.close();
});

test('"/follow" counts 2 / 1 / 3 and following a fan back makes a friend', async () => {
  const { page, context } = await app.newPage();
  await page.goto(`${app.url}/follow`);
  await page.getByText('我的关注与好友').waitFor({ timeout: 30000 });
  // The count belongs to whichever tab is open, so each read below comes after that tab's heading
  // has appeared.
  const count = () => page.getByTestId('tab-count').textContent();
  expect(await count()).toBe('2');
  await page.getByTestId('tab-friends').click();
  await page.getByText('我的好友', { exact: true }).waitFor();
  expect(await count()).toBe('1');
  await page.getByTestId('tab-fans').click();
  await page.getByText('我的粉丝', { exact: true }).waitFor();
  expect(await count()).toBe('3');
  // Following fan 3 back changes two lists: friends go from 1 to 2, and the followed from 2 to 3,
  // as the checks below show.
  await page.getByTestId('follow-button-3').getByText('回关').click();
  await page.getByTestId('follow-button-3').getByText('已关注').waitFor();
  await page.getByTestId('tab-friends').click();
  await page.getByText('我的好友', { exact: true }).waitFor();
  expect(await count()).toBe('2');

  // Unfollowing from "关注" takes the dialog and half a second.
  await page.getByTestId('tab-following').click();
  await page.getByText('我的关注', { exact: true }).waitFor();
  expect(await count()).toBe('3');
  await page.getByTestId('follow-button-2').click();
  await page.getByText('确定取消关注?').waitFor();
  await screenshot(page, 'follow-unfollow-dialog');
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('确定取消关注?').waitFor({ state: 'detached', timeout: 5000 });
  // Down from 3 to 2: user 2 has left the list, while the fan followed back above still counts.
  expect(await count()).toBe('2');
  await context.close();
});

test('the tab body also stands alone at "/profile-tab"', async () => {
  const { page, context } = await app.newPage();
  await page.goto(`${app.url}/profile-tab`);
  await page.getByText('👋🏻 Hi，快来登录解锁训练分析').waitFor({ timeout: 30000 });
  await page.getByText('关于我们', { exact: true }).waitFor();
  await context.close();
});

// One road for back: the browser's back meets a screen's leave guard as the header arrow does,
// an open overlay closes first (without leaving the screen or adding history entries), and
// Escape closes the top overlay, once, wherever one is open.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { startApp, type AppHarness, type DevSession } from '../support/harness';
import { pressKeys, startScoring } from '../support/journey-steps';
import { allowSmsResend, dbGraphql, freshPhone, journeyPage, nodes, smsSession } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** The browser's own back button; the app either follows it or undoes it at once. */
async function browserBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
  // An undone move comes back within a frame or two.
  await page.waitForTimeout(300);
}

const PHOTO = path.join(__dirname, '..', '..', 'assets', 'images', 'training', 'full-target.png');

/** Escape closes `overlay` and nothing else: `under` is still there, on the same address. */
async function escapeCloses(page: Page, overlay: Locator, under: Locator) {
  await overlay.waitFor({ timeout: 15000 });
  const at = page.url();
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'hidden', timeout: 5000 });
  await under.waitFor();
  expect(page.url()).toBe(at);
}

/** `overlay` shows, and the screen under it stays where it is, with the same history. */
async function expectOverlayOver(page: Page, overlay: Locator, screenPath: string, entries: number) {
  await overlay.waitFor({ timeout: 15000 });
  expect(pathOf(page)).toBe(screenPath);
  expect(await historyLength(page)).toBe(entries);
}

test('a guest\'s browser back asks; 返回记分 keeps the arrows, Escape stays too, 确认退出 leaves', async () => {
  const { page, context, errors } = await journeyPage(app);
  await page.goto(app.url);
  await startScoring(page, 6, 6);
  await pressKeys(page, ['K_9', 'K_8']);
  const arrows = page.getByTestId('stat-arrows').first();
  expect(await arrows.innerText()).toBe('2/36');
  const scoringPath = pathOf(page);
  const entries = await historyLength(page);
  const dialog = page.getByText('现在退出将丢失全部成绩', { exact: false });

  await browserBack(page);
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await page.getByText('返回记分', { exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  expect(await arrows.innerText()).toBe('2/36');

  // The dialog is an overlay like any other: Escape and another back close it, and nothing leaves.
  await browserBack(page);
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  await browserBack(page);
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await browserBack(page);
  await dialog.waitFor({ state: 'hidden' });
  expect(pathOf(page)).toBe(scoringPath);
  expect(await arrows.innerText()).toBe('2/36');

  // The header arrow takes the same road.
  await page.getByTestId('header-back').first().click();
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await page.getByText('返回记分', { exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });

  await browserBack(page);
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await page.getByText('确认退出', { exact: true }).click();
  await page.getByTestId('training-stats-header').waitFor({ state: 'detached', timeout: 15000 });
  expect(pathOf(page)).not.toBe(scoringPath);
  expect(errors).toEqual([]);
  await context.close();
}, 120000);

// A recording archer of this file's own (a fresh number, so the trainings stored move no one else's figures).
let archer: DevSession;
let trainingId = '';

test('scoring: back and Escape close the open overlay first, the top one, once', async () => {
  archer = await smsSession(app, freshPhone('157'));
  const { page, context, errors } = await journeyPage(app, archer);
  await page.goto(app.url);
  await startScoring(page, 6, 6);
  const screen = page.getByTestId('training-stats-header');
  const scoringPath = pathOf(page);
  const entries = await historyLength(page);

  // An empty end: the recognition key meets its notice.
  await page.getByTestId('key-AUTOMATED').click();
  await escapeCloses(page, page.getByText('安卓版AI识别即将上线'), screen);

  // With arrows: the re-recognition prompt.
  await pressKeys(page, ['K_10', 'K_9']);
  await page.getByTestId('key-AUTOMATED').click();
  await escapeCloses(page, page.getByText('当前组已有数据', { exact: false }), screen);

  // The settings popup, the group picker over it, and the reduction confirmation over it.
  const popup = page.getByTestId('rule-popup');
  await page.getByTestId('stats-settings').click();
  await escapeCloses(page, popup, screen);
  await page.getByTestId('stats-settings').click();
  await popup.waitFor();
  await page.getByTestId('rule-counts').click();
  await escapeCloses(page, page.getByTestId('group-picker-confirm'), popup);
  await page.getByTestId('rule-counts').click();
  await page.getByTestId('group-picker-column-1').selectOption('1');
  await page.getByTestId('group-picker-confirm').click();
  await page.getByTestId('rule-distance-18').click();
  await page.getByTestId('rule-popup-submit').click();
  await escapeCloses(page, page.getByText('更新设置将丢失部分成绩'), popup);
  // The browser's back closes the popup too, and the screen stays.
  await browserBack(page);
  await popup.waitFor({ state: 'hidden' });
  await expectOverlayOver(page, screen, scoringPath, entries);
  // Saved with the six arrows kept: the distance is set.
  await page.getByTestId('stats-settings').click();
  await page.getByTestId('rule-counts').click();
  await page.getByTestId('group-picker-column-1').selectOption('6');
  await page.getByTestId('group-picker-confirm').click();
  await page.getByTestId('rule-distance-18').click();
  await page.getByTestId('rule-popup-submit').click();
  await popup.waitFor({ state: 'hidden' });

  // Now with a distance: 结束 opens the end dialog; back and Escape close it, the arrows stay.
  const endDialog = page.getByText('确认结束训练？', { exact: true });
  await page.getByTestId('key-END').first().click();
  await expectOverlayOver(page, endDialog, scoringPath, entries);
  await browserBack(page);
  await endDialog.waitFor({ state: 'hidden' });
  await expectOverlayOver(page, screen, scoringPath, entries);
  expect(await page.getByTestId('stat-arrows').first().innerText()).toBe('2/36');
  await page.getByTestId('key-END').first().click();
  await escapeCloses(page, endDialog, screen);

  // The end's photo in its viewer: back closes the viewer, not the screen.
  await page.getByTestId('photo-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByText('靶面已上传', { exact: true }).first().waitFor({ timeout: 20000 });
  const viewer = page.getByTestId('image-viewer');
  await page.getByTestId('photo-tile').click();
  await page.getByText('查看靶面图片', { exact: true }).click();
  await expectOverlayOver(page, viewer, scoringPath, entries);
  await browserBack(page);
  await viewer.waitFor({ state: 'hidden' });
  await expectOverlayOver(page, screen, scoringPath, entries);
  await page.getByTestId('photo-tile').click();
  await page.getByText('查看靶面图片', { exact: true }).click();
  await escapeCloses(page, viewer, screen);

  // Submitted: the score popup over the analysis page.
  await page.getByTestId('key-END').first().click();
  await page.getByText('结束训练', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/analysis/detail', { timeout: 30000 });
  trainingId = new URL(page.url()).searchParams.get('trainingId') ?? '';
  await escapeCloses(page, page.getByTestId('score-popup'), page.getByText('记分纸及靶面照片'));
  expect(errors).toEqual([]);
  await context.close();
}, 180000);

test('a stored training: the play-back photo viewer and the poster\'s share menu close by Escape; a long press on the face opens the menu', async () => {
  expect(trainingId).not.toBe('');
  const { page, context, errors } = await journeyPage(app, archer);
  await page.goto(`${app.url}/analysis/detail?trainingId=${trainingId}`);
  const analysis = page.getByText('记分纸及靶面照片');
  await analysis.waitFor({ timeout: 30000 });

  await page.getByText('查看靶面落点回放').click();
  const playBack = page.getByTestId('play-back');
  await playBack.waitFor();
  const viewer = page.getByTestId('photo-viewer');
  await page.getByText('靶面图片', { exact: true }).click();
  await escapeCloses(page, viewer, playBack);
  await page.getByText('靶面图片', { exact: true }).click();
  await viewer.waitFor();
  await browserBack(page);
  await viewer.waitFor({ state: 'hidden' });
  await playBack.waitFor();

  await page.goBack();
  await analysis.waitFor();
  await page.getByTestId('poster-button').click();
  const menu = page.getByTestId('share-popup');
  const poster = page.getByTestId('poster-view');
  await escapeCloses(page, menu, poster);

  // A long press in the middle of the face: the face takes no touch of its own there.
  const face = await poster.getByTestId('stats-target').boundingBox();
  expect(face).not.toBeNull();
  await page.mouse.move(face!.x + face!.width / 2, face!.y + face!.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await escapeCloses(page, menu, poster);
  expect(errors).toEqual([]);
  await context.close();
}, 120000);

test('the training home: Escape closes the draft offer and the coach\'s choice', async () => {
  // A signed-in archer leaves by the browser's back at once (the draft keeps the arrows), and is offered the draft.
  const { page, context, errors } = await journeyPage(app, archer);
  await page.goto(app.url);
  await startScoring(page, 6, 6);
  await pressKeys(page, ['K_8']);
  await page.waitForTimeout(1500);
  await page.goBack();
  const home = page.getByTestId('training-home');
  await home.waitFor({ timeout: 15000 });
  await page.getByTestId('start-scoring').click();
  await escapeCloses(page, page.getByText('发现未完成的训练'), home);
  expect(errors).toEqual([]);
  await context.close();

  const coachPhone = '13800000004';
  await allowSmsResend(app, coachPhone);
  const coach = await journeyPage(app, await smsSession(app, coachPhone));
  await coach.page.goto(app.url);
  await coach.page.getByText('教练版').waitFor({ timeout: 30000 });
  await coach.page.getByTestId('start-point').click();
  await escapeCloses(coach.page, coach.page.getByText('请选择您要记分的对象'), coach.page.getByTestId('training-home'));
  await coach.context.close();
}, 120000);

type Edges<T> = { edges: { node: T }[] };

test('account: the leave dialog on browser back, the bind-phone and delete dialogs by Escape', async () => {
  // A WeChat user of its own, without a phone.
  const { page, context, errors } = await journeyPage(app);
  const openid = `o_backkeys_${Date.now()}`;
  await context.route((url) => url.pathname === '/auth/v1/wechat/consent', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('openid', openid);
    await route.continue({ url: url.toString() });
  });
  await page.goto(`${app.url}/login`);
  await page.getByText('一键登录').waitFor({ timeout: 30000 });
  await page.getByRole('checkbox').first().click();
  await page.getByText('一键登录').click();
  const form = page.getByTestId('edit-profile-screen');
  await form.waitFor({ timeout: 20000 });
  await page.getByTestId('nickname-input').fill('返回射手');
  await page.getByTestId('edit-profile-submit').click();
  await page.getByText('保存成功').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 15000 });

  // Edit profile: unsaved edits are asked about on the browser's back, as on the header arrow.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('编辑个人资料', { exact: true }).click();
  await form.waitFor({ timeout: 20000 });
  const formPath = pathOf(page);
  const entries = await historyLength(page);
  await page.getByTestId('nickname-input').fill('改了没存');
  const leave = page.getByText('离开后修改的资料将不会保存');
  await browserBack(page);
  await expectOverlayOver(page, leave, formPath, entries);
  await page.getByText('取消', { exact: true }).click();
  await leave.waitFor({ state: 'hidden' });
  expect(await page.getByTestId('nickname-input').inputValue()).toBe('改了没存');
  await browserBack(page);
  await expectOverlayOver(page, leave, formPath, entries);
  await escapeCloses(page, leave, form);
  await browserBack(page);
  await expectOverlayOver(page, leave, formPath, entries);
  await page.getByText('确定', { exact: true }).click();
  await form.waitFor({ state: 'detached', timeout: 15000 });
  const rows = await dbGraphql<{ profilesCollection: Edges<{ nick_name: string }> }>(
    app,
    'query ($n: String!) { profilesCollection(filter: { nick_name: { eq: $n } }) { edges { node { nick_name } } } }',
    { n: '改了没存' },
  );
  expect(nodes(rows.profilesCollection)).toEqual([]);

  // 账号绑定: the bind-phone dialog and the delete dialog.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('前往账号设置页面').click();
  const accounts = page.getByText('账号绑定').first();
  await accounts.waitFor();
  await page.getByLabel('立即绑定').first().click();
  await escapeCloses(page, page.getByPlaceholder('请输入手机号'), accounts);
  await page.getByTestId('delete-account').click();
  await escapeCloses(page, page.getByPlaceholder('我确认删除账号'), accounts);
  expect(errors).toEqual([]);
  await context.close();
}, 150000);

test('the alert-dialog kind: the unfollow question closes by Escape, and nothing is unfollowed', async () => {
  const { page, context, errors } = await journeyPage(app);
  await page.goto(`${app.url}/follow`);
  await page.getByTestId('tab-following').click();
  const list = page.getByText('我的关注', { exact: true });
  await list.waitFor({ timeout: 30000 });
  const count = await page.getByTestId('tab-count').textContent();
  await page.getByTestId('follow-button-2').click();
  await escapeCloses(page, page.getByText('确定取消关注?'), list);
  expect(await page.getByTestId('tab-count').textContent()).toBe(count);
  expect(errors).toEqual([]);
  await context.close();
}, 60000);

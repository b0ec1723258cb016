// Profile editing from the "我的" tab, the avatar through the file chooser, and profile completion after a first sign-in.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { newSignedInPage, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { enterCodeFromTabs, smsSession, userGraphql } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function api(pathname: string, body: unknown, token?: string) {
  return fetch(`${app.backend.url}${pathname}`, {
    method: 'POST',
    headers: {
      apikey: app.backend.anonKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/**
 * A user of its own, signed up by SMS code through the auth API: the development account's
 * row is read by other browser tests running beside this one.
 */
const phoneSession = (phone: string) => smsSession(app, phone);

interface ProfileRow {
  nick_name: string | null;
  state_province: string | null;
  city: string | null;
  introduction: string | null;
  birthday: string | null;
  avatar_oss_url: string | null;
  archery_types: string[] | null;
  training_frequency: string | null;
}

async function profileRow(token: string, userId: string): Promise<ProfileRow> {
  const res = await api(
    '/graphql/v1',
    {
      query: `query($id: UUID!) { profilesCollection(filter: { user_id: { eq: $id } }, first: 1) { edges { node {
        nick_name state_province city introduction birthday avatar_oss_url archery_types training_frequency } } } }`,
      variables: { id: userId },
    },
    token,
  );
  const body = (await res.json()) as { data: { profilesCollection: { edges: { node: ProfileRow }[] } } };
  return body.data.profilesCollection.edges[0]!.node;
}

const signedInPage = (session: DevSession) => newSignedInPage(app, session);

async function openEditProfile(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('编辑个人资料', { exact: true }).click();
  await page.getByTestId('edit-profile-screen').waitFor({ timeout: 20000 });
}

const rightButton = (page: Page) => page.getByTestId('edit-profile-right');

test('edit from the tabs: texts with / " & \' -- | * are stored as typed and shown as typed on 我的; a row an earlier save escaped shows plain', async () => {
  const session = await phoneSession('13712340101');
  const { page, context, errors } = await signedInPage(session);
  await page.goto(app.url);
  await openEditProfile(page);
  expect(await rightButton(page).getAttribute('aria-disabled')).toBe('true');

  await page.getByTestId('nickname-input').fill('小李😀射手');
  expect(await page.getByTestId('nickname-input').inputValue()).toBe('小李射手');
  await page.getByTestId('region-field').click();
  await page.getByTestId('select-option-浙江省').click();
  // The city sheet follows by itself, the way back to the provinces on top.
  await page.getByText('← 重新选择省份').waitFor();
  await page.getByTestId('select-option-杭州市').click();
  await page.getByText('浙江省 / 杭州市').waitFor();
  // The browser's date input stands in for the platform picker; its "确定" confirms.
  await page.getByTestId('birthday-field').click();
  await page.getByTestId('date-input').fill('2000-05-06');
  await page.getByTestId('date-confirm').click();
  await page.getByText('2000/05/06').waitFor();

  const shownOnProfile = async (intro: string) => {
    await page.getByTestId('profile-intro').filter({ hasText: intro }).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('profile-intro').textContent()).toBe(intro);
    expect(await page.getByTestId('profile-nickname').textContent()).toBe('小李射手');
  };
  const save = async () => {
    await page.waitForFunction(() => document.querySelector('[data-testid="edit-profile-right"]')?.getAttribute('aria-disabled') !== 'true');
    await rightButton(page).click();
    await page.getByText('保存成功').waitFor({ timeout: 20000 });
    await page.getByTestId('edit-profile-screen').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForTimeout(900);
  };

  for (const intro of ['反曲/复合 "A&B"', "I'm here --|*"]) {
    if (intro !== '反曲/复合 "A&B"') await openEditProfile(page);
    await page.getByTestId('introduction-input').fill(intro);
    expect(await page.getByTestId('introduction-error').count()).toBe(0);
    if (intro === '反曲/复合 "A&B"') await screenshot(page, 'edit-profile-filled');
    await save();
    expect(await profileRow(session.access_token, session.user.id)).toMatchObject({
      nick_name: '小李射手',
      state_province: '浙江省',
      city: '杭州市',
      introduction: intro,
      birthday: '2000-05-06',
    });
    // "我的" shows what was typed; the form opens with it again.
    await shownOnProfile(intro);
    await openEditProfile(page);
    expect(await page.getByTestId('introduction-input').inputValue()).toBe(intro);
    await page.getByTestId('header-back').click();
    await page.getByTestId('edit-profile-screen').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForTimeout(900);
  }

  // A row saved by an earlier version holds escaped entities: shown and edited as typed, saved plain.
  await userGraphql(app, session.access_token, 'mutation($id: UUID!, $p: profilesUpdateInput!) { updateprofilesCollection(set: $p, filter: { user_id: { eq: $id } }) { affectedCount } }', {
    id: session.user.id,
    p: { introduction: '反曲&#x2F;复合 &quot;A&amp;B&quot;' },
  });
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await shownOnProfile('反曲/复合 "A&B"');
  await openEditProfile(page);
  expect(await page.getByTestId('introduction-input').inputValue()).toBe('反曲/复合 "A&B"');
  await page.getByTestId('nickname-input').fill('小李');
  await save();
  const again = await profileRow(session.access_token, session.user.id);
  expect(again.nick_name).toBe('小李');
  expect(again.introduction).toBe('反曲/复合 "A&B"');
  expect(errors.filter((e) => /graphql/i.test(e))).toEqual([]);
  await context.close();
});

test('an avatar picked through the file chooser is uploaded as JPEG and its public address stored', async () => {
  const session = await phoneSession('13712340102');
  const { page, context } = await signedInPage(session);
  await page.goto(app.url);
  await openEditProfile(page);
  await page.getByTestId('nickname-input').fill('头像用户');
  await page.getByTestId('avatar-plus').click();
  await page.getByText('选择头像来源').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择', { exact: true }).click()]);
  await chooser.setFiles(path.join(__dirname, '..', '..', 'assets', 'images', 'wechat-qrcode.jpg'));
  await page.getByTestId('avatar-image').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="edit-profile-right"]')?.getAttribute('aria-disabled') !== 'true');
  await screenshot(page, 'edit-profile-avatar');
  await rightButton(page).click();
  await page.getByText('保存成功').waitFor({ timeout: 30000 });

  const { avatar_oss_url: url } = await profileRow(session.access_token, session.user.id);
  expect(url).toMatch(new RegExp(`/storage/v1/object/public/user-upload/avatars/${session.user.id}_\\d+_[0-9a-z]{6}\\.jpg\\?t=\\d+$`));
  const res = await fetch(url!);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  const bytes = Buffer.from(await res.arrayBuffer());
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await context.close();
});

test('a new number signs in from the tabs, completes frequency and two bows, and "开始训练" lands on the tabs', async () => {
  const phone = '13712340103';
  const { page, context } = await app.newPage();
  await page.goto(app.url);
  await enterCodeFromTabs(app, page, phone);

  await page.getByTestId('edit-profile-screen').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).searchParams.get('from')).toBe('LOGIN');
  expect(await page.getByText('性别', { exact: true }).count()).toBe(0);
  expect(await rightButton(page).textContent()).toBe('跳过');
  await page.getByText('开始训练').waitFor();

  await page.getByTestId('nickname-input').fill('新射手');
  await page.getByTestId('frequency-field').click();
  await page.getByTestId('select-option-每周末都去').click();
  await page.getByTestId('frequency-field').getByText('每周末都去').waitFor();
  await page.getByTestId('bow-Compound').click();
  await page.getByTestId('bow-Recurve').click();
  await screenshot(page, 'edit-profile-completion');
  await page.getByText('开始训练').click();
  await page.getByText('保存成功').waitFor({ timeout: 20000 });
  await page.getByRole('tab').first().waitFor();
  expect(new URL(page.url()).pathname).toBe('/');

  const stored = JSON.parse((await page.evaluate(() => window.localStorage.getItem('sb-127-auth-token')))!) as DevSession;
  const row = await profileRow(stored.access_token, stored.user.id);
  expect(row).toMatchObject({ nick_name: '新射手', training_frequency: 'Weekend', archery_types: ['Compound', 'Recurve'] });
  await context.close();
});

// Journey: a coach and a student, side by side. The student's binding code travels by clipboard to
// the coach, the student accepts, the coach records a training for the student from the training
// tab, and both read it back: the coach's centre today, the student's history and analysis.
import type { Page } from 'playwright-core';

import { screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { dbGraphql, freshPhone, journeyPage, nodes, smsSession, until, userGraphql, type JourneyPage } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/** A new archer by SMS code with the profile the completion screen would leave: a name, a bow, a frequency. */
async function newArcher(phone: string, nickName: string): Promise<DevSession> {
  const session = await smsSession(app, phone);
  await userGraphql(
    app,
    session.access_token,
    `mutation($id: UUID!, $nick: String!) { updateprofilesCollection(set: { nick_name: $nick, archery_types: ["Recurve"], training_frequency: Weekend }, filter: { user_id: { eq: $id } }) { affectedCount } }`,
    { id: session.user.id, nick: nickName },
  );
  return session;
}

interface Binding {
  binding_status: string;
  initiated_by: string | null;
}

async function bindingOf(coachId: string, memberId: string): Promise<Binding | undefined> {
  const data = await dbGraphql<{ binding_requestsCollection: { edges: { node: { status: string; initiated_by: string | null } }[] } }>(
    app,
    `query($c: UUID!, $m: UUID!) { binding_requestsCollection(filter: { coach_id: { eq: $c }, member_id: { eq: $m } }) { edges { node { status initiated_by } } } }`,
    { c: coachId, m: memberId },
  );
  const row = nodes(data.binding_requestsCollection)[0];
  return row && { binding_status: row.status, initiated_by: row.initiated_by };
}

async function openTab(j: JourneyPage, tab: '训练' | '分析' | '我的') {
  await j.page.getByRole('tab', { name: tab }).click();
}

test('the student copies the code, the coach pastes and binds, records for the student, and both read the training back', async () => {
  const studentPhone = freshPhone('155');
  const coachPhone = `155${String((Number(studentPhone.slice(3)) + 1) % 1e8).padStart(8, '0')}`;
  const studentName = `学员${studentPhone.slice(-4)}`;
  const coachName = `教练${coachPhone.slice(-4)}`;
  const student = await newArcher(studentPhone, studentName);
  const coach = await newArcher(coachPhone, coachName);
  // No screen makes a coach (the application goes to the makers by contact): the role is set past row security.
  await dbGraphql(app, `mutation($id: UUID!) { updateprofilesCollection(set: { is_coach: true }, filter: { user_id: { eq: $id } }) { affectedCount } }`, {
    id: coach.user.id,
  });

  const s = await journeyPage(app, student);
  const c = await journeyPage(app, coach);

  // The student looks at "分析" before anything is recorded: no training yet.
  await s.page.goto(app.url);
  await openTab(s, '分析');
  await s.page.getByTestId('history-total-arrows').filter({ hasText: /^0$/ }).waitFor({ timeout: 30000 });

  // The student: "我的" → "教练绑定" → the code, copied by a tap.
  await openTab(s, '我的');
  await s.page.getByText('教练绑定', { exact: true }).click();
  await s.page.waitForURL((url) => url.pathname === '/coach', { timeout: 15000 });
  const codeLine = s.page.getByTestId('binding-code');
  await until(async () => ((await codeLine.textContent()) ?? '').length > '绑定码: '.length, 15000, 'the binding code');
  await s.page.getByTestId('binding-code-line').click();
  await s.page.getByText('复制成功').waitFor({ timeout: 5000 });
  const code = await s.page.evaluate(() => navigator.clipboard.readText());
  expect(code).toBe(((await codeLine.textContent()) ?? '').replace('绑定码: ', ''));
  await s.page.getByText('暂未绑定，快来邀请你的教练入驻').waitFor();

  // The code reaches the coach's phone (a chat message, say): it lands on the coach's clipboard.
  await c.page.goto(app.url);
  await c.page.evaluate((text) => navigator.clipboard.writeText(text), code);

  // The coach: training tab → "教练版" → "绑定学员" → paste → "发送绑定".
  await c.page.getByTestId('home-coach-entry').click();
  await c.page.waitForURL((url) => url.pathname === '/coach/coach-panel', { timeout: 15000 });
  await c.page.getByTestId('total-students').filter({ hasText: '0 人' }).waitFor({ timeout: 15000 });
  await c.page.getByText('绑定学员', { exact: true }).click();
  await c.page.waitForURL((url) => url.pathname === '/coach/students', { timeout: 15000 });
  const input = c.page.getByTestId('binding-code-input');
  await input.click();
  await c.page.keyboard.press('ControlOrMeta+V');
  expect(await input.inputValue()).toBe(code);
  await c.page.getByTestId('send-binding').click();
  await c.page.getByText('绑定请求已发送，等待学员确认').waitFor({ timeout: 10000 });
  await c.page.getByTestId(`binding-pill-${student.user.id}`).filter({ hasText: '待确认' }).waitFor({ timeout: 10000 });
  expect(await bindingOf(coach.user.id, student.user.id)).toEqual({ binding_status: 'pending', initiated_by: 'coach' });

  // The student leaves the screen and comes back to it: the request is there; "同意".
  await s.page.goBack();
  await s.page.getByText('教练绑定', { exact: true }).click();
  await s.page.getByTestId(`binding-${coach.user.id}`).getByText(coachName).first().waitFor({ timeout: 15000 });
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByText('已同意绑定请求').waitFor({ timeout: 10000 });
  await s.page.getByTestId(`binding-pill-${coach.user.id}`).filter({ hasText: '已绑定' }).waitFor({ timeout: 10000 });
  expect((await bindingOf(coach.user.id, student.user.id))?.binding_status).toBe('accepted');

  // The coach refreshes the list: the student is bound.
  await c.page.getByText('刷新', { exact: true }).click();
  await c.page.getByTestId(`binding-pill-${student.user.id}`).filter({ hasText: '已绑定' }).waitFor({ timeout: 15000 });
  await screenshot(c.page, 'journey-coach-students');

  // Back to the training tab: "环值记录" → "学员" → the student → the setting (2 ends × 3 arrows).
  await c.page.goBack();
  await c.page.goBack();
  await c.page.getByTestId('training-home').waitFor({ timeout: 15000 });
  await c.page.getByTestId('start-scoring').click();
  await c.page.getByText('请选择您要记分的对象').waitFor();
  await c.page.getByText('学员', { exact: true }).click();
  await c.page.waitForURL((url) => url.pathname === '/coach/select-student', { timeout: 15000 });
  await c.page.getByTestId(`binding-open-${student.user.id}`).click();
  await c.page.getByTestId('training-setting').waitFor({ timeout: 15000 });
  await c.page.getByTestId('group-arrows').click();
  await c.page.getByTestId('group-picker-column-0').selectOption('2');
  await c.page.getByTestId('group-picker-column-1').selectOption('3');
  await c.page.getByTestId('group-picker-confirm').click();
  await c.page.getByText('2组数/3箭数').waitFor();
  await c.page.getByTestId('setting-start').click();
  await c.page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
  expect(new URL(c.page.url()).searchParams.get('studentId')).toBe(student.user.id);
  await c.page.getByTestId('student-band').filter({ hasText: `当前在为用户“${studentName}”记分` }).waitFor();
  const rings = ['K_10', 'K_9', 'K_9', 'K_8', 'K_7', 'K_10'];
  for (const key of rings) await c.page.getByTestId(`key-${key}`).first().click();
  await until(async () => (await c.page.getByTestId('stat-arrows').first().innerText()) === '6/6', 5000, 'six arrows');
  await c.page.getByTestId('key-END').first().click();
  await c.page.getByTestId('rule-distance-18').click();
  await c.page.getByText('直接提交', { exact: true }).click();
  let opened: URL | undefined;
  await c.page.waitForURL(
    (url) => {
      if (url.pathname.endsWith('/analysis/detail')) opened ??= url;
      return opened !== undefined;
    },
    { timeout: 20000 },
  );
  const trainingId = opened!.searchParams.get('trainingId') ?? '';
  expect(trainingId).toMatch(/^[0-9a-f-]{36}$/);
  await c.page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
  expect(await c.page.getByTestId('score-popup-total').textContent()).toBe('53');

  // The database: the student's training, recorded by the coach, with the six rings.
  const stored = await dbGraphql<{
    training_settingCollection: { edges: { node: { user_id: string; created_by: string; deleted_at: string | null } }[] };
    training_scoreCollection: { edges: { node: { group_number: number; arrow_rings: string[] } }[] };
  }>(
    app,
    `query($id: UUID!) {
      training_settingCollection(filter: { id: { eq: $id } }) { edges { node { user_id created_by deleted_at } } }
      training_scoreCollection(filter: { training_id: { eq: $id } }, orderBy: [{ group_number: AscNullsLast }]) { edges { node { group_number arrow_rings } } }
    }`,
    { id: trainingId },
  );
  expect(nodes(stored.training_settingCollection)).toEqual([{ user_id: student.user.id, created_by: coach.user.id, deleted_at: null }]);
  expect(nodes(stored.training_scoreCollection).flatMap((e) => e.arrow_rings)).toEqual(rings.map((k) => k.slice(2)));
  const total = 10 + 9 + 9 + 8 + 7 + 10;

  // The coach's centre, reached again from the training tab, counts the student today and lists the training.
  // Back from the analysis: the first back closes the score popup, the next leads to the student list
  // the training started from, then the training tab.
  await c.page.goBack();
  await c.page.getByText('提交成功，恭喜你完成训练！').waitFor({ state: 'detached', timeout: 15000 });
  expect(pathOf(c.page)).toBe('/analysis/detail');
  await c.page.goBack();
  await c.page.waitForURL((url) => url.pathname === '/coach/select-student', { timeout: 15000 });
  await c.page.getByTestId(`binding-open-${student.user.id}`).waitFor();
  await c.page.goBack();
  await c.page.getByTestId('training-home').waitFor({ timeout: 15000 });
  expect(pathOf(c.page)).toBe('/');
  await c.page.getByTestId('home-coach-entry').click();
  await c.page.waitForURL((url) => url.pathname === '/coach/coach-panel', { timeout: 15000 });
  await c.page.getByTestId('total-students').filter({ hasText: '1 人' }).waitFor({ timeout: 15000 });
  await c.page.getByTestId('today-trained').filter({ hasText: '1 人' }).waitFor({ timeout: 15000 });
  await c.page.getByTestId(`student-records-${student.user.id}`).getByTestId(`training-record-${trainingId}`).waitFor({ timeout: 15000 });
  await screenshot(c.page, 'journey-coach-centre');

  // The student, on the tab already visited: the history lists the training, the totals count it.
  await s.page.goBack();
  await openTab(s, '分析');
  await s.page.getByTestId('history-total-arrows').filter({ hasText: /^6$/ }).waitFor({ timeout: 15000 });
  await s.page.getByTestId('trend-total').filter({ hasText: '总计训练 6 箭' }).waitFor({ timeout: 15000 });
  const card = s.page.getByTestId('history-list').getByTestId(`training-record-${trainingId}`);
  await card.waitFor({ timeout: 15000 });
  await screenshot(s.page, 'journey-student-history');

  // Its analysis opens from the card and shows the total.
  await card.click();
  await s.page.waitForURL((url) => url.pathname === '/analysis/detail' && url.searchParams.get('trainingId') === trainingId, {
    timeout: 15000,
  });
  await s.page.locator('[data-testid="summary-total"] >> visible=true').filter({ hasText: `${total}/60` }).waitFor({ timeout: 20000 });
  await screenshot(s.page, 'journey-student-analysis');

  expect(s.errors).toEqual([]);
  expect(c.errors).toEqual([]);
  await s.context.close();
  await c.context.close();
}, 240000);

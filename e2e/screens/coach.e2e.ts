// The coach area: a fresh member's code on "/coach", the seeded coach binding it on the students screen,
// the member accepting, the coach reading the history and unbinding, today's split and picking a student.
import { screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { journeyPage, nodes, smsSession as signInBySms, until, userGraphql, ZONE } from '../support/kit';

const COACH_PHONE = '13800000001';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

type Edges<T> = { edges: { node: T }[] };
const graphql = <T>(query: string, variables: Record<string, unknown>, token: string) => userGraphql<T>(app, token, query, variables);
const smsSession = (phone: string) => signInBySms(app, phone);

// The stand-in limits codes per phone: the coach signs in once for the file.
let coachSession: Promise<DevSession> | null = null;
/**
 * The promise is kept, not the finished session, so calls made while the sign-in is still running
 * share it. A failed sign-in is kept too, and a later test then fails with the same error.
 */
const coachSignIn = () => (coachSession ??= smsSession(COACH_PHONE));

const pageOf = (session: DevSession) => journeyPage(app, session);

interface BindingRow {
  member_id: string;
  nick_name: string | null;
  binding_status: string;
  initiated_by: string | null;
}

/**
 * Reads what the backend holds, so a test can set it against what the screen shows. The filter
 * names only the coach; callers pick out the member or the status themselves.
 */
async function coachBindings(token: string, coachId: string): Promise<BindingRow[]> {
  const data = await graphql<{ coach_students_viewCollection: Edges<BindingRow> }>(
    `query($c: UUID!) { coach_students_viewCollection(filter: { coach_id: { eq: $c } }) { edges { node { member_id nick_name binding_status initiated_by } } } }`,
    { c: coachId },
    token,
  );
  return nodes(data.coach_students_viewCollection);
}

/** Today in Shanghai, half-open, as the screens send it. */
function shanghaiToday(): { startDate: string; endDate: string } {
  // The en-CA format writes the day as YYYY-MM-DD, which Date.parse accepts with the time and
  // +08:00 appended. Midnight in Shanghai is 16:00 UTC of the day before, so startDate ends in
  // T16:00:00.000Z and endDate, one millisecond short of 24 hours later, in T15:59:59.999Z.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const start = Date.parse(`${day}T00:00:00.000+08:00`);
  return { startDate: new Date(start).toISOString(), endDate: new Date(start + 86400000 - 1).toISOString() };
}

test('a member and the seeded coach bind, accept, read the history and unbind', async () => {
  // A new number for each run gives a member without bindings, which the empty-list text 暂未绑定
  // further down depends on.
  const memberPhone = `136${String(Date.now()).slice(-8)}`;
  const member = await smsSession(memberPhone);
  const coach = await coachSignIn();

  // The member copies the own code from "我的" → "教练绑定".
  const m = await pageOf(member);
  await m.page.goto(app.url);
  await m.page.getByRole('tab', { name: '我的' }).click();
  await m.page.getByText('教练绑定', { exact: true }).click();
  await m.page.waitForURL((url) => url.pathname === '/coach', { timeout: 15000 });
  const codeLine = m.page.getByTestId('binding-code');
  // The line can show its label before the code has loaded. Waiting for more than the label's five
  // characters keeps the code from being read as an empty string.
  await until(async () => ((await codeLine.textContent()) ?? '').length > '绑定码: '.length, 15000);
  const code = ((await codeLine.textContent()) ?? '').replace('绑定码: ', '');
  // Exactly 22 characters, with the digit 0 not among them; a piece of the label left in the text
  // would fail here too.
  expect(code).toMatch(/^[1-9a-zA-Z]{22}$/);
  await m.page.getByTestId('binding-code-line').click();
  await m.page.getByText('复制成功').waitFor({ timeout: 5000 });
  // The message only says that something was copied; reading the clipboard shows that it was the
  // code alone, without its label.
  expect(await m.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await m.page.getByText('暂未绑定，快来邀请你的教练入驻').waitFor();

  // The coach centre, then "绑定学员".
  const c = await pageOf(coach);
  await c.page.goto(`${app.url}/coach/coach-panel`);
  await c.page.getByText('绑定学员', { exact: true }).click();
  await c.page.waitForURL((url) => url.pathname === '/coach/students', { timeout: 15000 });
  const input = c.page.getByTestId('binding-code-input');

  // The coach's own code: refused before anything is sent.
  const ownCode = await (async () => {
    // The coach's page leaves the students screen to read the code and returns by goBack below.
    // The input locator made earlier still works then, because Playwright looks the element up
    // again at each use.
    await c.page.goto(`${app.url}/coach`);
    const line = c.page.getByTestId('binding-code');
    await until(async () => ((await line.textContent()) ?? '').length > '绑定码: '.length, 15000);
    return ((await line.textContent()) ?? '').replace('绑定码: ', '');
  })();
  await c.page.goBack();
  await input.waitFor();
  // The coach may already have other bindings, so the check after the refusal compares with this
  // count and not with zero.
  const before = await coachBindings(coach.access_token, coach.user.id);
  await input.fill(ownCode);
  await c.page.getByTestId('send-binding').click();
  await c.page.getByText('不能绑定自己').waitFor({ timeout: 5000 });
  expect(await coachBindings(coach.access_token, coach.user.id)).toHaveLength(before.length);

  // The member's code with spaces around it.
  await input.fill(`  ${code} `);
  await c.page.getByTestId('send-binding').click();
  await c.page.getByText('绑定请求已发送，等待学员确认').waitFor({ timeout: 10000 });
  expect(await input.inputValue()).toBe('');
  // Found by the member's id, so other students' pills don't match. The same locator serves for
  // the pending, accepted and removed states, reloads included.
  const pill = c.page.getByTestId(`binding-pill-${member.user.id}`);
  await pill.filter({ hasText: '待确认' }).waitFor({ timeout: 10000 });
  const sent = (await coachBindings(coach.access_token, coach.user.id)).find((r) => r.member_id === member.user.id);
  // initiated_by records which side asked; here it must be the coach, and the member is the one to
  // accept.
  expect(sent).toMatchObject({ binding_status: 'pending', initiated_by: 'coach' });

  // The member accepts.
  await m.page.reload();
  // The member's page was opened before the request existed, hence the reload before looking for
  // 同意.
  await m.page.getByText('同意', { exact: true }).click();
  await m.page.getByText('已同意绑定请求').waitFor({ timeout: 10000 });
  await m.page.getByTestId(`binding-pill-${coach.user.id}`).filter({ hasText: '已绑定' }).waitFor({ timeout: 10000 });
  expect((await coachBindings(coach.access_token, coach.user.id)).find((r) => r.member_id === member.user.id)?.binding_status).toBe('accepted');

  // The coach sees "已绑定", opens the history, comes back and unbinds.
  await c.page.reload();
  await pill.filter({ hasText: '已绑定' }).waitFor({ timeout: 15000 });
  await c.page.getByTestId(`binding-open-${member.user.id}`).click();
  await c.page.waitForURL(
    (url) => url.pathname === '/coach/student-achievements' && url.searchParams.get('studentId') === member.user.id,
    { timeout: 15000 },
  );
  await c.page.getByTestId('student-achievements').waitFor();
  await screenshot(c.page, 'coach-student-history');
  await c.page.goBack();
  // Clicking the pill of an accepted student asks about unbinding, while the binding-open element
  // used above leads to the history.
  await pill.filter({ hasText: '已绑定' }).click();
  await c.page.getByText('确认取消绑定该学员?').waitFor();
  await c.page.getByText('确认', { exact: true }).click();
  await c.page.getByText('已取消绑定').waitFor({ timeout: 10000 });
  // The row must disappear from the coach's view altogether; one that stayed with another status
  // would keep this waiting until it fails.
  await until(async () => !(await coachBindings(coach.access_token, coach.user.id)).some((r) => r.member_id === member.user.id));
  await pill.waitFor({ state: 'detached', timeout: 10000 });
  await screenshot(c.page, 'coach-students');

  await m.context.close();
  await c.context.close();
}, 120000);

test('"查看学员" splits the accepted students by today\'s trainings, and a pick without a setup opens the setting', async () => {
  const coach = await coachSignIn();
  // The expected figures are worked out from the backend's current data, so the test doesn't
  // depend on a fixed number of students or trainings.
  const accepted = (await coachBindings(coach.access_token, coach.user.id)).filter((r) => r.binding_status === 'accepted');
  const today = await graphql<{ coach_student_training_sessionsCollection: Edges<{ student_id: string | null }> }>(
    `query($c: UUID!, $s: Datetime!, $e: Datetime!) { coach_student_training_sessionsCollection(filter: { and: [{ coach_id: { eq: $c } }, { created_at: { gte: $s } }, { created_at: { lt: $e } }] }) { edges { node { student_id } } } }`,
    { c: coach.user.id, s: shanghaiToday().startDate, e: shanghaiToday().endDate },
    coach.access_token,
  );
  // A set counts a student once however many trainings they did. With A, B and C accepted and two
  // trainings today by A, trained has 1 and untrained 2. Trainings by students who aren't accepted
  // add nothing, since both lists are filtered from accepted.
  const trainedIds = new Set(nodes(today.coach_student_training_sessionsCollection).map((n) => n.student_id));
  const trained = accepted.filter((r) => trainedIds.has(r.member_id));
  const untrained = accepted.filter((r) => !trainedIds.has(r.member_id));
  // With no accepted student the loop over the rows below would check nothing, and accepted[0]
  // would be undefined.
  expect(accepted.length).toBeGreaterThan(0);

  const { page, context } = await pageOf(coach);
  await page.goto(`${app.url}/coach/coach-panel`);
  await page.getByText('查看学员', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/coach/training-record', { timeout: 15000 });
  await page.getByText(`今日训练学员${trained.length}人`).waitFor({ timeout: 15000 });
  await page.getByText(`未训练学员${untrained.length}人`).waitFor();
  expect(await page.getByTestId('coach-training-record').getByTestId('total-students').textContent()).toContain(`${accepted.length} 人`);
  for (const r of accepted) await page.getByTestId('coach-training-record').getByTestId(`student-${r.member_id}`).waitFor();
  await screenshot(page, 'coach-training-record');

  // Picking a student for scoring without a saved setup goes to the setting screen with the student.
  const student = accepted[0]!;
  await page.goto(`${app.url}/coach/select-student?tab=point`);
  await page.getByTestId(`binding-open-${student.member_id}`).click();
  // The address may include the (training) segment or leave it out, and its parentheses may be
  // percent-encoded, so the decoded path is compared with both forms. The student and the tab must
  // both be carried over to the setting screen.
  await page.waitForURL(
    (url) =>
      ['/scoring/setting', '/(training)/scoring/setting'].includes(decodeURIComponent(url.pathname)) &&
      url.searchParams.get('studentId') === student.member_id &&
      url.searchParams.get('tab') === 'point',
    { timeout: 15000 },
  );
  await context.close();
}, 90000);

/*
 * Checks the coach area's pure rules with tables of inputs and expected results, without rendering
 * or network. The cases lean on the edges: unknown statuses, missing names, unreported blocks and
 * malformed route parameters. Expected texts and colours are written out literally here, so
 * changing one in the rules means changing it here too. The binding code cases use the real
 * encoder, which ties the check to the code format in use.
 */
import { encodeShortUUID } from '@/core/utils';

import {
  appendRecords,
  bindingCreated,
  canAnswer,
  checkBindingCode,
  defaultRowPress,
  firstBowName,
  getStatusLabel,
  getStatusStyle,
  getStatusTextStyle,
  panelFooter,
  pickStudentRoute,
  routeStudentId,
  splitByTraining,
  todayHeading,
  toCoachEntry,
  toStudentBindingEntry,
  toStudentEntry,
} from './coach-rules';

/**
 * `ME` is the signed-in user and `OTHER` the second party; both are lower-case, so decoded ids can
 * be compared exactly.
 */
const ME = '3f2b8c1e-9a4d-4e5f-8a6b-7c8d9e0f1a2b';
const OTHER = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

describe('status presentation', () => {
  it.each([
    ['pending', '待确认', '#FFFFFF', '#EF4444', '#EF4444'],
    ['accepted', '已绑定', '#FFFFFF', '#ECEFF2', '#999999'],
    ['rejected', '已拒绝', '#FEF2F2', '#EF4444', '#EF4444'],
    ['cancelled', '已取消', '#F9FAFB', '#9CA3AF', '#9CA3AF'],
    ['unbound', '已解绑', '#FEF2F2', '#F87171', '#F87171'],
  ])('%s', (status, label, background, border, text) => {
    expect(getStatusLabel(status)).toBe(label);
    // The `dark` argument is left out, so these rows pin the light palette only.
    expect(getStatusStyle(status)).toEqual({ backgroundColor: background, borderColor: border });
    expect(getStatusTextStyle(status)).toEqual({ color: text });
  });

  // `toString` exists on every plain object, so a simple lookup or `in` would take it for a
  // status. `Accepted` shows that case counts.
  it.each(['foo', '', 'Accepted', 'toString'])('%p has no pill', (status) => {
    expect(getStatusLabel(status)).toBeNull();
    expect(getStatusStyle(status)).toBeNull();
    expect(getStatusTextStyle(status)).toBeNull();
  });
});

describe('answer rule', () => {
  // An answer needs the viewer to be the opposite role of the initiator. An unknown initiator is
  // therefore refused to both sides, and a single missing handler is enough to refuse.
  it.each([
    // status, initiator, viewer, accept, reject, may answer
    ['pending', 'coach', 'member', true, true, true],
    ['pending', 'member', 'coach', true, true, true],
    ['pending', 'coach', 'coach', true, true, false],
    ['pending', 'member', 'member', true, true, false],
    ['pending', undefined, 'member', true, true, false],
    ['pending', undefined, 'coach', true, true, false],
    ['pending', 'coach', 'member', true, false, false],
    ['pending', 'coach', 'member', false, true, false],
    ['accepted', 'coach', 'member', true, true, false],
    ['rejected', 'member', 'coach', true, true, false],
    ['foo', 'member', 'coach', true, true, false],
  ] as const)('%s by %p seen by %s (accept %p, reject %p) → %p', (status, initiatedBy, viewerRole, hasAccept, hasReject, expected) => {
    expect(canAnswer({ status, initiatedBy, viewerRole, hasAccept, hasReject })).toBe(expected);
  });

  // The viewer's role is decided before the status, so a member gets no action even on an accepted
  // binding. For a coach, any status but accepted leads to the wait notice, including unknown
  // ones.
  it.each([
    ['member', 'accepted', { kind: 'none' }],
    ['member', 'pending', { kind: 'none' }],
    ['coach', 'accepted', { kind: 'profile', href: `/(user-profile)/${OTHER}` }],
    ['coach', 'pending', { kind: 'wait' }],
    ['coach', 'foo', { kind: 'wait' }],
  ] as const)('default press of %s on %s', (viewer, status, expected) => {
    expect(defaultRowPress(viewer, status, OTHER)).toEqual(expected);
  });
});

describe('row mappers', () => {
  // Only the first entry counts, and a name without a translation comes back as it is.
  it.each([
    [['Recurve', 'Compound'], '反曲弓'],
    [['Longbow'], 'Longbow'],
    [[], ''],
    [null, ''],
  ])('first bow of %p is %p', (types, name) => {
    expect(firstBowName(types)).toBe(name);
  });

  // `toEqual` treats an undefined property like an absent one, so these rows don't tell the two
  // apart.
  it('the member list names unnamed coaches and shows unknown statuses as pending', () => {
    expect(
      toCoachEntry({ coach_id: OTHER, coach_nick_name: '', coach_avatar_oss_url: '', binding_status: 'weird', initiated_by: '' }),
    ).toEqual({ id: OTHER, name: '未命名', avatarUrl: undefined, bindingStatus: 'pending', initiatedBy: undefined });
    expect(toCoachEntry({ coach_id: OTHER, coach_nick_name: '李教练', binding_status: 'unbound', initiated_by: 'coach' })).toMatchObject({
      name: '李教练',
      bindingStatus: 'unbound',
      initiatedBy: 'coach',
    });
  });

  // The same `weird` status that the member list turns into pending stays as it is here.
  it('the coach lists keep the status text and add the bow name', () => {
    expect(
      toStudentBindingEntry({ member_id: OTHER, nick_name: null, avatar_oss_url: 'https://x/a.png', archery_types: ['Barebow'], binding_status: 'weird', initiated_by: 'member' }),
    ).toEqual({ id: OTHER, name: '未命名', avatarUrl: 'https://x/a.png', bindingStatus: 'weird', initiatedBy: 'member', archeryType: '光弓' });
    // Without bow types this mapper gives undefined, whereas `toStudentBindingEntry` keeps the
    // empty text.
    expect(toStudentEntry({ member_id: OTHER, nick_name: '小王', archery_types: null })).toEqual({
      id: OTHER,
      name: '小王',
      avatar: undefined,
      archeryType: undefined,
    });
  });
});

describe('binding code check', () => {
  const code = encodeShortUUID(OTHER);
  // The rows follow the order of the checks: blank input is reported before a missing login, and
  // the login before the code is decoded. Surrounding spaces and line breaks are trimmed. A full
  // user id is refused, since only the short form counts as a code.
  it.each([
    ['   ', ME, { ok: false, message: '请输入绑定码' }],
    [code, undefined, { ok: false, message: '请先登录' }],
    [`  ${code}\n`, ME, { ok: true, memberId: OTHER }],
    [encodeShortUUID(ME), ME, { ok: false, message: '不能绑定自己' }],
    ['not-a-code!', ME, { ok: false, message: '绑定码无效，请检查后重试' }],
    [OTHER, ME, { ok: false, message: '绑定码无效，请检查后重试' }],
  ])('%p', (text, own, expected) => {
    expect(checkBindingCode(text, own)).toEqual(expected);
  });

  // The accepted values differ in type on purpose: the check rules out certain empty values and
  // does not require `true`.
  it.each([
    [true, true],
    ['ok', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('create result %p → %p', (value, expected) => {
    expect(bindingCreated(value)).toBe(expected);
  });
});

describe('coach centre footer', () => {
  const ids = ['a', 'b'];
  // In the first row b has no entry, and undefined is not false, so the footer waits. In the last
  // row c is still loading and has records, yet changes nothing because only a and b are looked
  // up.
  it.each([
    ['a student not yet reported counts as loading', { a: false }, {}, null],
    ['one block still loading', { a: false, b: true }, { a: true }, null],
    ['all done, none with records', { a: false, b: false }, { a: false, b: false }, '今日暂无训练记录，鼓励学员开始训练吧'],
    ['all done, one with records', { a: false, b: false }, { b: true }, '已无更多记录，历史记录至学员列表查看'],
    ['reports of an unlisted student are ignored', { a: false, b: false, c: true }, { c: true }, '今日暂无训练记录，鼓励学员开始训练吧'],
  ])('%s', (_, loading, has, expected) => {
    expect(panelFooter(ids, loading, has)).toBe(expected);
  });

  // `some` on an empty list is false both times, so neither the loading nor the has-records branch
  // applies.
  it('no listed students: the no-records text', () => {
    expect(panelFooter([], {}, {})).toBe('今日暂无训练记录，鼓励学员开始训练吧');
  });
});

describe("today's split", () => {
  it('counts distinct ids, skips null ones and keeps list order', () => {
    const students = [{ id: 's1' }, { id: 's2' }, { id: 's3' }];
    const rows = [{ student_id: 's3' }, { student_id: null }, { student_id: 's3' }, null, { student_id: 's1' }, { student_id: 'former' }];
    const { trainedIds, trained, untrained } = splitByTraining(students, rows);
    // `former` is not a listed student but stays in the id set, so the set can be larger than
    // `trained`: three ids against two students here. Sorting makes the check independent of
    // insertion order.
    expect([...trainedIds].sort()).toEqual(['former', 's1', 's3']);
    expect(trained.map((s) => s.id)).toEqual(['s1', 's3']);
    expect(untrained.map((s) => s.id)).toEqual(['s2']);
  });

  it('no rows: everyone untrained', () => {
    expect(splitByTraining([{ id: 's1' }], []).untrained).toHaveLength(1);
  });
});

describe('selection and history routes', () => {
  const student = { id: OTHER, name: '小王' };
  // The saved setup alone picks method and path; the tab only travels along as a parameter, with
  // `scoring` when it is missing.
  it.each([
    [undefined, true, 'replace', '/scoring', 'scoring'],
    [undefined, false, 'push', '/(training)/scoring/setting', 'scoring'],
    ['point', true, 'replace', '/scoring', 'point'],
    ['point', false, 'push', '/(training)/scoring/setting', 'point'],
    ['automated', false, 'push', '/(training)/scoring/setting', 'automated'],
  ])('tab %p, setup %p', (tab, hasSetup, method, pathname, mode) => {
    expect(pickStudentRoute(tab, hasSetup, student)).toEqual({ method, pathname, params: { tab: mode, studentId: OTHER, studentName: '小王' } });
  });

  // A repeated parameter arrives as an array and is refused even when each entry is a valid id.
  it.each([
    [OTHER, OTHER],
    ['', null],
    ['abc', null],
    [[OTHER, OTHER], null],
    [undefined, null],
  ])('studentId %p', (param, expected) => {
    expect(routeStudentId(param as string | string[] | undefined)).toBe(expected);
  });
});

describe('helpers', () => {
  // Month 0 is January, hence `01`. The date is built and read in local time, so the result holds
  // in any time zone.
  it('heading of a moment', () => {
    expect(todayHeading(new Date(2026, 0, 5, 23, 59))).toBe('今日训练 01月05日');
  });

  // The second `2` is dropped because it is already loaded, the second `3` because the page itself
  // repeats it.
  it('appending a page lists each training once', () => {
    const r = (id: string) => ({ training_id: id });
    expect(appendRecords([r('1'), r('2')], [r('2'), r('3'), r('3')]).map((x) => x.training_id)).toEqual(['1', '2', '3']);
  });
});

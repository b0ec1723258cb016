/** Pure rules of the coach area: binding statuses, row conversions, the send check and today's split. */
import type { CoachNode, StudentNode, TrainingRecordStudentNode } from '@/api/coach';
import { getArcheryTypeDisplayName } from '@/core/bows';
import { decodeShortUUID } from '@/core/utils';
import { isValidUserId } from '@/shell/user-routes';

export type BindingStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled' | 'unbound';
export type BindingInitiator = 'coach' | 'member';

/** One binding as a binding list shows it; `id` is the other party's user id. */
export interface BindingEntry {
  id: string;
  name: string;
  avatarUrl?: string;
  /** One of the five statuses on the member's list; the view's text unchanged on the coach's lists. */
  bindingStatus: string;
  initiatedBy?: string;
  archeryType?: string;
}

/** One accepted student in the coach's overviews. */
export interface StudentEntry {
  id: string;
  name: string;
  avatar?: string;
  archeryType?: string;
}

export interface StatusColours {
  backgroundColor: string;
  borderColor: string;
}

const STATUS_PRESENTATION: Record<BindingStatus, { label: string; background: string; border: string; text: string }> = {
  pending: { label: '待确认', background: '#FFFFFF', border: '#EF4444', text: '#EF4444' },
  accepted: { label: '已绑定', background: '#FFFFFF', border: '#ECEFF2', text: '#999999' },
  rejected: { label: '已拒绝', background: '#FEF2F2', border: '#EF4444', text: '#EF4444' },
  cancelled: { label: '已取消', background: '#F9FAFB', border: '#9CA3AF', text: '#9CA3AF' },
  unbound: { label: '已解绑', background: '#FEF2F2', border: '#F87171', text: '#F87171' },
};

// The pills' partners on a dark card: the same hues, light text on dark fills.
const DARK_STATUS_COLOURS: Record<BindingStatus, { background: string; border: string; text: string }> = {
  pending: { background: '#18181B', border: '#F87171', text: '#F87171' },
  accepted: { background: '#27272A', border: '#3F3F46', text: '#A1A1AA' },
  rejected: { background: '#450A0A', border: '#F87171', text: '#F87171' },
  cancelled: { background: '#27272A', border: '#71717A', text: '#A1A1AA' },
  unbound: { background: '#450A0A', border: '#F87171', text: '#FCA5A5' },
};

export function isBindingStatus(value: unknown): value is BindingStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STATUS_PRESENTATION, value);
}

/** The pill's text; null for a status outside the five (no pill). */
export function getStatusLabel(status: string): string | null {
  return isBindingStatus(status) ? STATUS_PRESENTATION[status].label : null;
}

export function getStatusStyle(status: string, dark = false): StatusColours | null {
  if (!isBindingStatus(status)) return null;
  const p = dark ? DARK_STATUS_COLOURS[status] : STATUS_PRESENTATION[status];
  return { backgroundColor: p.background, borderColor: p.border };
}

export function getStatusTextStyle(status: string, dark = false): { color: string } | null {
  if (!isBindingStatus(status)) return null;
  return { color: (dark ? DARK_STATUS_COLOURS[status] : STATUS_PRESENTATION[status]).text };
}

/** Whether the viewer may answer: pending, initiated by the other party, and both handlers given. */
export function canAnswer(input: {
  status: string;
  initiatedBy?: string;
  viewerRole: BindingInitiator;
  hasAccept: boolean;
  hasReject: boolean;
}): boolean {
  if (input.status !== 'pending' || !input.hasAccept || !input.hasReject) return false;
  return (
    (input.viewerRole === 'coach' && input.initiatedBy === 'member') ||
    (input.viewerRole === 'member' && input.initiatedBy === 'coach')
  );
}

/** The unbind pill acts only on an accepted binding, when not updating and with a handler. */
export function pillActive(status: string, isUpdating: boolean, hasUnbind: boolean): boolean {
  return status === 'accepted' && !isUpdating && hasUnbind;
}

export type RowPressAction = { kind: 'none' } | { kind: 'profile'; href: string } | { kind: 'wait' };

export const WAIT_FOR_ACCEPT = '请等待学员接受绑定后再查看';

/** The row's default press (no `onPress` given). */
export function defaultRowPress(viewerRole: BindingInitiator, status: string, id: string): RowPressAction {
  if (viewerRole === 'member') return { kind: 'none' };
  if (status === 'accepted') return { kind: 'profile', href: `/(user-profile)/${id}` };
  return { kind: 'wait' };
}

const nonEmpty = (text: string | null | undefined): string | undefined =>
  typeof text === 'string' && text !== '' ? text : undefined;

const nameOf = (text: string | null | undefined): string => nonEmpty(text) ?? '未命名';

/** The Chinese name of the first bow type, the raw value when unknown, "" without one. */
export function firstBowName(types: readonly (string | null)[] | null | undefined): string {
  const first = Array.isArray(types) ? types[0] : undefined;
  return typeof first === 'string' && first !== '' ? getArcheryTypeDisplayName(first) : '';
}

/** A `GetCoaches` row on the member's list: any status outside the five is shown as pending. */
export function toCoachEntry(row: Partial<CoachNode>): BindingEntry {
  const status = row.binding_status;
  return {
    id: row.coach_id ?? '',
    name: nameOf(row.coach_nick_name),
    avatarUrl: nonEmpty(row.coach_avatar_oss_url),
    bindingStatus: isBindingStatus(status) ? status : 'pending',
    initiatedBy: nonEmpty(row.initiated_by),
  };
}

/** A row of the coach's lists: the status text is passed on unchanged. */
export function toStudentBindingEntry(row: Partial<StudentNode>): BindingEntry {
  return {
    id: row.member_id ?? '',
    name: nameOf(row.nick_name),
    avatarUrl: nonEmpty(row.avatar_oss_url),
    bindingStatus: row.binding_status ?? '',
    initiatedBy: nonEmpty(row.initiated_by),
    archeryType: firstBowName(row.archery_types),
  };
}

/** An accepted student of the overviews. */
export function toStudentEntry(row: Partial<TrainingRecordStudentNode>): StudentEntry {
  const bow = firstBowName(row.archery_types);
  return {
    id: row.member_id ?? '',
    name: nameOf(row.nick_name),
    avatar: nonEmpty(row.avatar_oss_url),
    archeryType: bow === '' ? undefined : bow,
  };
}

export type BindCodeCheck =
  | { ok: true; memberId: string }
  | { ok: false; message: string };

/**
 * What a press of "发送绑定" may send. A text that is no code decodes to "",
 * which the backend would refuse in English: it stops here with a Chinese toast.
 */
export function checkBindingCode(text: string, ownUserId: string | null | undefined): BindCodeCheck {
  const code = text.trim();
  if (code === '') return { ok: false, message: '请输入绑定码' };
  if (!ownUserId) return { ok: false, message: '请先登录' };
  const memberId = decodeShortUUID(code);
  if (!isValidUserId(memberId)) return { ok: false, message: '绑定码无效，请检查后重试' };
  if (memberId.toLowerCase() === ownUserId.toLowerCase()) return { ok: false, message: '不能绑定自己' };
  return { ok: true, memberId };
}

/** `create_binding_request`'s scalar: anything but empty, false, zero or null is a yes. */
export function bindingCreated(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export const NO_STUDENTS_FOOTER = '今日暂无训练记录，鼓励学员开始训练吧';
export const HAS_RECORDS_FOOTER = '已无更多记录，历史记录至学员列表查看';

/**
 * The coach centre's footer from the blocks' latest reports: null while any listed student's
 * block loads (a student not yet reported counts as loading); reports of unlisted students are ignored.
 */
export function panelFooter(
  studentIds: readonly string[],
  loading: Readonly<Record<string, boolean>>,
  hasRecords: Readonly<Record<string, boolean>>,
): string | null {
  if (studentIds.some((id) => loading[id] !== false)) return null;
  return studentIds.some((id) => hasRecords[id] === true) ? HAS_RECORDS_FOOTER : NO_STUDENTS_FOOTER;
}

/** Today's split: distinct trained ids (null skipped) and the listed students on either side, in list order. */
export function splitByTraining<T extends { id: string }>(
  students: readonly T[],
  rows: readonly ({ student_id?: string | null } | null | undefined)[],
): { trainedIds: Set<string>; trained: T[]; untrained: T[] } {
  const trainedIds = new Set<string>();
  for (const row of rows) {
    const id = row?.student_id;
    if (typeof id === 'string' && id !== '') trainedIds.add(id);
  }
  return {
    trainedIds,
    trained: students.filter((s) => trainedIds.has(s.id)),
    untrained: students.filter((s) => !trainedIds.has(s.id)),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "今日训练 " + "MM月DD日" of the given moment. */
export function todayHeading(now: Date): string {
  return `今日训练 ${pad2(now.getMonth() + 1)}月${pad2(now.getDate())}日`;
}

/** Appends a page's records, each training once, whatever the cache did meanwhile. */
export function appendRecords<T extends { training_id: string }>(loaded: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(loaded.map((r) => r.training_id));
  const out = loaded.slice();
  for (const r of page) {
    if (!seen.has(r.training_id)) {
      seen.add(r.training_id);
      out.push(r);
    }
  }
  return out;
}

/** The selection's pick: replace by scoring with a saved setup, else push the setting screen. */
export function pickStudentRoute(
  tab: string | string[] | undefined,
  hasSetup: boolean,
  student: { id: string; name: string },
): { method: 'replace' | 'push'; pathname: string; params: { tab: string; studentId: string; studentName: string } } {
  const mode = typeof tab === 'string' && tab !== '' ? tab : 'scoring';
  const params = { tab: mode, studentId: student.id, studentName: student.name };
  return hasSetup
    ? { method: 'replace', pathname: '/scoring', params }
    : { method: 'push', pathname: '/(training)/scoring/setting', params };
}

/** The route's `studentId`: used only as one text in user-id form. */
export function routeStudentId(param: string | string[] | undefined): string | null {
  return typeof param === 'string' && isValidUserId(param) ? param : null;
}

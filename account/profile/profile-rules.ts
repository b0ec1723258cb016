/** The profile form's values, rules and texts: plain TypeScript, no React Native. */
import type { ProfileBasics } from '@/api/fragments';
import type { ProfilesUpdateInput } from '@/api/profile';
import { errorMessageOf, isNetworkFailure } from '@/shell/error-text';
import { cleanInput, sanitizeInput, validateBirthday, validateIntroduction, validateNickname } from '@/shell/validation';

export type ProfileFormMode = 'editing' | 'completion';

/** The form's fields, named and typed as the profiles columns. */
export interface ProfileFormValues {
  nick_name: string;
  gender: string | null;
  country: string | null;
  state_province: string | null;
  city: string | null;
  birthday: string | null;
  introduction: string | null;
  archery_types: string[];
  training_frequency: string | null;
  avatar_oss_url: string;
}

export type ProfileField = keyof ProfileFormValues;

export const DEFAULT_PROFILE_VALUES: Readonly<ProfileFormValues> = Object.freeze({
  nick_name: '',
  gender: 'Other',
  country: '',
  state_province: '',
  city: '',
  birthday: '',
  introduction: '',
  archery_types: [],
  training_frequency: null,
  avatar_oss_url: '',
});

export const GENDER_OPTIONS = [
  { label: '男射手', value: 'male', gender: 'Male' },
  { label: '女射手', value: 'female', gender: 'Female' },
  { label: '其他', value: 'other', gender: 'Other' },
] as const;

/** The label of a gender, or undefined for none. */
export function genderLabel(gender: string | null | undefined): string | undefined {
  return GENDER_OPTIONS.find((o) => o.gender === gender)?.label;
}

/** The form's values for a loaded row, or the defaults without one. The GraphQL cache hands texts over as typed. */
export function formValuesFromRow(row: Partial<ProfileBasics> | null | undefined): ProfileFormValues {
  if (!row) return { ...DEFAULT_PROFILE_VALUES, archery_types: [] };
  return {
    nick_name: row.nick_name ?? '',
    gender: row.gender ?? null,
    country: row.country ?? null,
    state_province: row.state_province ?? null,
    city: row.city ?? null,
    birthday: row.birthday ?? null,
    introduction: row.introduction ?? null,
    archery_types: Array.isArray(row.archery_types) ? [...row.archery_types] : [],
    training_frequency: row.training_frequency ?? null,
    avatar_oss_url: row.avatar_oss_url ?? '',
  };
}

// Exactly the white space of the nickname class; JavaScript's \s is the same set.
const NICKNAME_UNIT = /[\u4e00-\u9fa5a-zA-Z0-9_\-\s]/;
const NICKNAME_CLASS = /^[\u4e00-\u9fa5a-zA-Z0-9_\-\s]+$/;
const NICKNAME_SPECIAL = /[<>"'&\\]/;
const NICKNAME_SENSITIVE = ['管理员', '客服', '官方', '系统', 'admin', 'system', 'root'];
const INTRODUCTION_SENSITIVE = ['违法', '欺诈', '色情', '暴力', '赌博'];

/** The nickname input's filter: every UTF-16 unit outside the nickname class is dropped (so emoji go). */
export function filterNickname(text: string): string {
  if (text === '') return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]!;
    if (NICKNAME_UNIT.test(unit)) out += unit;
  }
  return out;
}

/** The local calendar day "YYYY-MM-DD" of a date. */
export function localDayText(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

/** Whole calendar years from a "YYYY-MM-DD" birthday to today; a year counts once its month and day are reached. */
export function ageOn(birthday: string, today: Date): number {
  const [y, m, d] = birthday.split('-').map(Number) as [number, number, number];
  let age = today.getFullYear() - y;
  const month = today.getMonth() + 1;
  if (month < m || (month === m && today.getDate() < d)) age -= 1;
  return age;
}

const isBirthdayText = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

export interface ProfileFormRule {
  field: 'nick_name' | 'introduction' | 'birthday';
  message: string;
  passes(value: string, today: Date): boolean;
}

/** Checked in this order; a field's first failing rule gives its message. Lengths count UTF-16 units. */
export const PROFILE_FORM_RULES: readonly ProfileFormRule[] = [
  // A blank-only nickname counts as empty: the whole-form check would refuse it anyway.
  { field: 'nick_name', message: '昵称不能为空', passes: (v) => v.trim() !== '' },
  { field: 'nick_name', message: '昵称不能超过10个字符', passes: (v) => v.length <= 10 },
  { field: 'nick_name', message: '昵称至少需要1个字符', passes: (v) => v.length >= 1 },
  { field: 'nick_name', message: '昵称只能包含中文、英文、数字、下划线和连字符', passes: (v) => NICKNAME_CLASS.test(v) },
  { field: 'nick_name', message: '昵称不能包含特殊字符', passes: (v) => !NICKNAME_SPECIAL.test(v) },
  {
    field: 'nick_name',
    message: '昵称不能包含敏感词汇',
    passes: (v) => !NICKNAME_SENSITIVE.some((w) => v.toLowerCase().includes(w)),
  },
  { field: 'introduction', message: '简介不能超过30个字符', passes: (v) => v.length <= 30 },
  {
    field: 'introduction',
    message: '简介不能包含敏感内容',
    passes: (v) => v === '' || !INTRODUCTION_SENSITIVE.some((w) => v.toLowerCase().includes(w)),
  },
  {
    field: 'birthday',
    message: '生日不能是未来日期',
    passes: (v, today) => v === '' || !isBirthdayText(v) || v <= localDayText(today),
  },
  {
    field: 'birthday',
    message: '年龄必须在14-120岁之间',
    passes: (v, today) => {
      if (v === '' || !isBirthdayText(v)) return true;
      const age = ageOn(v, today);
      return age >= 14 && age <= 120;
    },
  },
];

export type ProfileFieldErrors = Partial<Record<ProfileFormRule['field'], string>>;

/** Fields whose rules apply in a mode: the completion mode shows only the nickname among them. */
export function ruledFields(mode: ProfileFormMode): readonly ProfileFormRule['field'][] {
  return mode === 'completion' ? ['nick_name'] : ['nick_name', 'introduction', 'birthday'];
}

/**
 * What the whole-form check of the save (`validateProfileForm`) says of one field: its first error.
 * The form shows it under the field, so a text the form accepts is one the save accepts.
 */
const SAVE_CHECKS: Readonly<Record<ProfileFormRule['field'], (value: string, today: Date) => string | undefined>> = {
  nick_name: (v) => validateNickname(v).errors[0],
  introduction: (v) => (v ? validateIntroduction(v).errors[0] : undefined),
  birthday: (v, today) => (v ? validateBirthday(v, today).errors[0] : undefined),
};

const FIELD_LABELS: Readonly<Record<ProfileFormRule['field'], string>> = { nick_name: '昵称', introduction: '简介', birthday: '生日' };

/** Each shown field's first failing message: the form's rules first, then the save's own check of the field. */
export function profileFieldErrors(values: ProfileFormValues, mode: ProfileFormMode, today: Date): ProfileFieldErrors {
  const fields = ruledFields(mode);
  const errors: ProfileFieldErrors = {};
  for (const rule of PROFILE_FORM_RULES) {
    if (!fields.includes(rule.field) || errors[rule.field] !== undefined) continue;
    if (!rule.passes(values[rule.field] ?? '', today)) errors[rule.field] = rule.message;
  }
  for (const field of fields) {
    const error = errors[field] === undefined ? SAVE_CHECKS[field](values[field] ?? '', today) : undefined;
    if (error) errors[field] = error;
  }
  return errors;
}

/**
 * The toast of a save the whole-form check refused, naming the field: one the screen does not show
 * (the completion mode checks the loaded introduction and birthday too), or the picked avatar file.
 */
export function saveRefusalText(values: ProfileFormValues, checkErrors: readonly string[], today: Date): string {
  for (const field of ['nick_name', 'introduction', 'birthday'] as const) {
    const error = SAVE_CHECKS[field](values[field] ?? '', today);
    if (error) return `${FIELD_LABELS[field]}：${error}`;
  }
  return checkErrors[0] ? `头像：${checkErrors[0]}` : '数据验证失败';
}

/** Birthday as the field shows it: "YYYY/MM/DD". */
export function birthdayDisplay(birthday: string | null | undefined): string | undefined {
  return birthday ? birthday.replace(/-/g, '/') : undefined;
}

/** The region field's text: "province / city", the province alone, or nothing. */
export function regionDisplayText(province: string | null | undefined, city: string | null | undefined): string | undefined {
  if (province && city) return `${province} / ${city}`;
  return province || undefined;
}

const orNull = (text: string) => (text === '' ? null : text);

/**
 * The update set of a save. Texts are stored as typed (trimmed, control characters dropped): they
 * travel as GraphQL variables and are drawn as text, so nothing needs escaping.
 */
export function buildProfileUpdate(values: ProfileFormValues, avatarUrl: string | null | undefined): ProfilesUpdateInput {
  return {
    nick_name: orNull(cleanInput(values.nick_name)),
    gender: values.gender ?? null,
    country: orNull(cleanInput(values.country)),
    state_province: orNull(cleanInput(values.state_province)),
    city: orNull(cleanInput(values.city)),
    introduction: orNull(cleanInput(values.introduction)),
    birthday: values.birthday ? values.birthday : null,
    avatar_oss_url: avatarUrl ? avatarUrl : null,
    training_frequency: values.training_frequency ?? null,
    archery_types: [...values.archery_types],
  };
}

/** A picture on the device (or, on the web, in the page) that still has to be uploaded. */
export function isLocalImageUri(uri: string | null | undefined): boolean {
  return !!uri && (uri.startsWith('file://') || uri.startsWith('blob:') || uri.startsWith('data:'));
}

/** Type by the path's extension. */
export function getMimeType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'application/octet-stream';
}

export const ACCEPTED_AVATAR_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

/** The object's `originalName`: escaped like the profile texts, and ASCII, since metadata travels base64-encoded. */
export function metadataFileName(name: string): string {
  return sanitizeInput(name).replace(/[^\x20-\x7e]/g, '_');
}

/** The toast of a failed save, by the error's message as it stands (case-sensitive). */
export function saveErrorToast(message: string | undefined): string {
  const m = message ?? '';
  if (m.includes('network')) return '网络错误';
  if (m.includes('permission')) return '权限错误';
  if (m.includes('validation')) return '数据验证错误';
  return '保存失败';
}

/** The toast of a failed avatar upload, by the lower-cased message. */
export function uploadErrorToast(message: string | undefined): string {
  const m = (message ?? '').toLowerCase();
  if (m.includes('network') || m.includes('fetch')) return '网络错误';
  if (m.includes('permission') || m.includes('unauthorized')) return '权限错误';
  if (m.includes('storage') || m.includes('quota')) return '存储错误';
  if (m.includes('timeout')) return '上传超时';
  if (m.includes('file') && m.includes('size')) return '文件过大，请选择5MB以下的图片';
  if (m.includes('format') || m.includes('type')) return '格式错误';
  if (m.includes('corrupt') || m.includes('invalid')) return '文件损坏';
  return '头像上传失败';
}

/** The toast of a failed save: a lost network or a timeout reads "网络错误" whatever its English says. */
export function saveFailureToast(error: unknown): string {
  return isNetworkFailure(error) ? '网络错误' : saveErrorToast(errorMessageOf(error));
}

/** The toast of a failed avatar upload: the message table, then "上传超时" or "网络错误" for a transport failure it does not name. */
export function uploadFailureToast(error: unknown): string {
  const toast = uploadErrorToast(errorMessageOf(error));
  if (toast !== '头像上传失败' || !isNetworkFailure(error)) return toast;
  const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError' || /timed out/i.test(errorMessageOf(error));
  return timedOut ? '上传超时' : '网络错误';
}

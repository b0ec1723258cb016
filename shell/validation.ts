import { File } from 'expo-file-system';

/** What every validator gives; warnings never make a result invalid. */
export interface ValidationResult {
  isValid: boolean;
  errors: string[];
  warnings: string[];
}

export interface FileInfo {
  uri: string;
  size: number;
  mimeType: string;
  extension: string;
}

export interface ProfileFormInput {
  nick_name?: string | null;
  introduction?: string | null;
  birthday?: string | null;
  avatar_oss_url?: string | null;
}

export const FILE_VALIDATION_CONFIG = Object.freeze({
  ALLOWED_IMAGE_TYPES: Object.freeze(['image/jpeg', 'image/png', 'image/webp']) as readonly string[],
  ALLOWED_EXTENSIONS: Object.freeze(['.jpg', '.jpeg', '.png', '.webp']) as readonly string[],
  MAX_FILE_SIZE: 5 * 1024 * 1024,
  MIN_FILE_SIZE: 1024,
});

export const SENSITIVE_WORDS = Object.freeze({
  NICKNAME: Object.freeze([
    '管理员',
    '客服',
    '官方',
    '系统',
    'admin',
    'system',
    'root',
    '超级管理员',
    'administrator',
    'moderator',
  ]) as readonly string[],
  CONTENT: Object.freeze([
    '违法',
    '欺诈',
    '色情',
    '暴力',
    '赌博',
    '毒品',
    '反动',
    '政治',
    '敏感',
    '诈骗',
    '传销',
  ]) as readonly string[],
});

// No global flag anywhere: a sticky lastIndex would make the same text pass on the next call.
export const SCRIPT_PATTERNS: readonly RegExp[] = Object.freeze([
  /<script[^>]*>.*<\/script>/i,
  /<iframe[^>]*>.*<\/iframe>/i,
  /javascript:/i,
  /on\w+\s*=/i,
  /<\s*\/?\s*(script|iframe|object|embed|form|input|textarea|select|option|meta|link|style)[^>]*>/i,
]);

// No check for SQL-looking text: every write goes to the backend as GraphQL variables (bound
// parameters), so an apostrophe, "--", "|" or "*" is plain text there, and refusing it only refused
// what users type ("I'm here").

const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const CONTROL_CHARS_ALL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const REPEATED_CHAR = /(.)\1{10,}/;
// \s is exactly the white-space set that String.prototype.trim removes.
const NICKNAME_CHARS = /^[\u4e00-\u9fa5a-zA-Z0-9_\-\s]+$/;
const INTRO_UNSAFE = /[<>]|script|javascript|on\w+=/i;
const FILE_NAME_ILLEGAL = /[<>:"|?*\\]/;

function result(errors: string[], warnings: string[]): ValidationResult {
  return { isValid: errors.length === 0, errors, warnings };
}

function append(errors: string[], warnings: string[], inner: ValidationResult) {
  errors.push(...inner.errors);
  warnings.push(...inner.warnings);
}

export function validateTextSecurity(text: string | null | undefined, kind: 'nickname' | 'content' = 'content'): ValidationResult {
  if (!text) return result([], []);
  const errors: string[] = [];
  const warnings: string[] = [];
  if (SCRIPT_PATTERNS.some((p) => p.test(text))) errors.push('内容包含潜在的脚本攻击代码');
  const lower = text.toLowerCase();
  const words = kind === 'nickname' ? SENSITIVE_WORDS.NICKNAME : SENSITIVE_WORDS.CONTENT;
  const hit = words.find((w) => lower.includes(w.toLowerCase()));
  if (hit !== undefined) errors.push('内容包含敏感词汇: ' + hit);
  if (CONTROL_CHARS.test(text)) errors.push('内容包含异常控制字符');
  if (REPEATED_CHAR.test(text)) warnings.push('内容包含过多重复字符');
  return result(errors, warnings);
}

export function validateNickname(nickname: string | null | undefined): ValidationResult {
  if (!nickname || nickname.trim() === '') return result(['昵称不能为空'], []);
  const errors: string[] = [];
  const warnings: string[] = [];
  if (nickname.length > 10) errors.push('昵称不能超过10个字符');
  if (!NICKNAME_CHARS.test(nickname)) errors.push('昵称只能包含中文、英文、数字、下划线、连字符和空格');
  append(errors, warnings, validateTextSecurity(nickname, 'nickname'));
  if (nickname.trim() !== nickname) warnings.push('昵称不建议以空格开头或结尾');
  return result(errors, warnings);
}

export function validateIntroduction(introduction: string | null | undefined): ValidationResult {
  if (!introduction) return result([], []);
  const errors: string[] = [];
  const warnings: string[] = [];
  if (introduction.length > 30) errors.push('简介不能超过30个字符');
  if (INTRO_UNSAFE.test(introduction)) errors.push('简介包含不安全的字符');
  append(errors, warnings, validateTextSecurity(introduction, 'content'));
  return result(errors, warnings);
}

export function validateBirthday(birthday: string | null | undefined, now: Date = new Date()): ValidationResult {
  if (!birthday) return result([], []);
  const errors: string[] = [];
  const warnings: string[] = [];
  try {
    // A year-month-day text reads as midnight UTC of that day.
    const date = new Date(birthday);
    if (Number.isNaN(date.getTime())) return result(['无效的日期格式'], []);
    if (date.getTime() > now.getTime()) errors.push('生日不能是未来日期');
    let age = now.getFullYear() - date.getFullYear();
    const monthDiff = now.getMonth() - date.getMonth();
    if (monthDiff < 0 || (monthDiff === 0 && now.getDate() < date.getDate())) age -= 1;
    if (age < 14 || age > 120) errors.push('年龄必须在14-120岁之间');
    if (date.getFullYear() < 1900) warnings.push('生日年份过早，请确认是否正确');
  } catch {
    errors.push('日期验证失败');
  }
  return result(errors, warnings);
}

export function validateProfileForm(form: ProfileFormInput): ValidationResult {
  const errors: string[] = [];
  const warnings: string[] = [];
  append(errors, warnings, validateNickname(form.nick_name));
  if (form.introduction) append(errors, warnings, validateIntroduction(form.introduction));
  if (form.birthday) append(errors, warnings, validateBirthday(form.birthday));
  if (form.avatar_oss_url?.startsWith('file://')) append(errors, warnings, validateFileSecurity(form.avatar_oss_url));
  warnings.push('请确保服务端也实现了相应的数据验证和安全检查');
  return result(errors, warnings);
}

/** The file's MIME type as the file system reports it, or null. */
export function detectFileType(uri: string): string | null {
  try {
    const file = new File(uri);
    if (!file.exists) return null;
    return file.type ? file.type : null;
  } catch (error) {
    console.error('文件类型检测失败:', error);
    return null;
  }
}

export function getFileInfo(uri: string): FileInfo | null {
  try {
    const file = new File(uri);
    if (!file.exists) return null;
    return {
      uri,
      size: file.size,
      mimeType: detectFileType(uri) ?? 'application/octet-stream',
      extension: file.extension || '',
    };
  } catch (error) {
    console.error('获取文件信息失败:', error);
    return null;
  }
}

export function validateFileSecurity(uri: string): ValidationResult {
  return validateFileInfo(getFileInfo(uri), uri.slice(uri.lastIndexOf('/') + 1));
}

/** The checks of `validateFileSecurity` on facts already read (the web reads them asynchronously). */
export function validateFileInfo(info: FileInfo | null, name: string): ValidationResult {
  if (!info) return result(['无法读取文件信息'], []);
  const errors: string[] = [];
  const warnings: string[] = [];
  try {
    const { MAX_FILE_SIZE, MIN_FILE_SIZE, ALLOWED_IMAGE_TYPES, ALLOWED_EXTENSIONS } = FILE_VALIDATION_CONFIG;
    if (info.size > MAX_FILE_SIZE) errors.push(`文件大小超过限制 (${Math.round(MAX_FILE_SIZE / 1024 / 1024)}MB)`);
    if (info.size < MIN_FILE_SIZE) errors.push('文件大小过小，可能不是有效的图片文件');
    if (!ALLOWED_IMAGE_TYPES.includes(info.mimeType)) errors.push('不支持的文件类型，仅支持 JPEG、PNG、WebP 格式');
    if (!ALLOWED_EXTENSIONS.includes(info.extension)) errors.push('不支持的文件扩展名');
    if (FILE_NAME_ILLEGAL.test(name)) errors.push('文件名包含非法字符');
    if (info.size === 0) errors.push('文件为空');
    warnings.push('客户端验证仅用于用户体验，请确保服务端也进行了相应的安全检查');
  } catch (error) {
    console.error('文件安全验证失败:', error);
    return { isValid: false, errors: ['文件验证过程中发生错误'], warnings };
  }
  return result(errors, warnings);
}

/** Trims and drops control characters: a typed text as it is stored. */
export function cleanInput(text: string | null | undefined): string {
  if (!text) return '';
  return text.trim().replace(CONTROL_CHARS_ALL, '');
}

/** `cleanInput`, then HTML-significant characters escaped: for texts that end up in markup or metadata (file names). */
export function sanitizeInput(text: string | null | undefined): string {
  return cleanInput(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#x27;')
    .replace(/\//g, '&#x2F;');
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  for (const b of bytes) out += BASE36[b % 36];
  return out;
}

/** A storage object name: user id, time and random part; unknown extensions become "bin". */
export function generateSecureFileName(sourceName: string, userId: string): string {
  const lower = sourceName.slice(sourceName.lastIndexOf('.') + 1).toLowerCase();
  const extension = FILE_VALIDATION_CONFIG.ALLOWED_EXTENSIONS.includes('.' + lower) ? lower : 'bin';
  return `${userId}_${Date.now()}_${randomBase36(6)}.${extension}`;
}

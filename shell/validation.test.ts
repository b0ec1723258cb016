import { File } from 'expo-file-system';

import {
  cleanInput,
  FILE_VALIDATION_CONFIG,
  generateSecureFileName,
  getFileInfo,
  sanitizeInput,
  validateBirthday,
  validateFileSecurity,
  validateIntroduction,
  validateNickname,
  validateProfileForm,
  validateTextSecurity,
} from './validation';

jest.mock('expo-file-system', () => ({ File: jest.fn() }));

interface FakeFile {
  exists: boolean;
  size: number;
  type: string;
  extension: string;
}

const files = new Map<string, FakeFile>();
(File as unknown as jest.Mock).mockImplementation((uri: string) => {
  const f = files.get(uri);
  if (f === undefined) return { exists: false, size: 0, type: '', extension: '' };
  return f;
});

beforeEach(() => files.clear());

const SERVER_WARNING = '客户端验证仅用于用户体验，请确保服务端也进行了相应的安全检查';

describe('validateTextSecurity', () => {
  test.each([
    ['', [], []],
    ['plain text 普通文字', [], []],
    ['<script src=x>alert(1)</script>', ['内容包含潜在的脚本攻击代码'], []],
    ['<IFRAME a>b</iframe>', ['内容包含潜在的脚本攻击代码'], []],
    ['go javascript:void', ['内容包含潜在的脚本攻击代码'], []],
    ['onload =', ['内容包含潜在的脚本攻击代码'], []],
    ['<selection>', ['内容包含潜在的脚本攻击代码'], []],
    // Texts go to the backend as bound parameters: SQL-looking text is plain text.
    ['union all select', [], []],
    ['exec sp_who', [], []],
    ["I'm here --|*;", [], []],
    ['这是违法的', ['内容包含敏感词汇: 违法'], []],
    ['tab\tand\nnewline', [], []],
    ['bell\u0007', ['内容包含异常控制字符'], []],
    ['c1\u0085', ['内容包含异常控制字符'], []],
    ['aaaaaaaaaa', [], []],
    ['aaaaaaaaaaa', [], ['内容包含过多重复字符']],
    ['\n\n\n\n\n\n\n\n\n\n\n\n', [], []],
  ])('%j', (text, errors, warnings) => {
    expect(validateTextSecurity(text)).toEqual({ isValid: errors.length === 0, errors, warnings });
  });

  test('sensitive words are reported by list order, and the nickname list differs', () => {
    expect(validateTextSecurity('超级管理员', 'nickname').errors).toEqual(['内容包含敏感词汇: 管理员']);
    expect(validateTextSecurity('ROOT administrator', 'nickname').errors).toEqual(['内容包含敏感词汇: admin']);
    expect(validateTextSecurity('超级管理员', 'content').errors).toEqual([]);
  });

  test('the same text gets the same result after another text matched', () => {
    const first = validateTextSecurity('<script>x</script>');
    validateTextSecurity('javascript:1; drop table x');
    expect(validateTextSecurity('<script>x</script>')).toEqual(first);
    expect(validateTextSecurity("it's")).toEqual(validateTextSecurity("it's"));
  });
});

describe('validateNickname', () => {
  test.each([
    [undefined, ['昵称不能为空'], []],
    ['   ', ['昵称不能为空'], []],
    ['abcdefghijk', ['昵称不能超过10个字符'], []],
    ['abcdefghij', [], []],
    ['一二三四五六七八九十', [], []],
    ["o'neil", ['昵称只能包含中文、英文、数字、下划线、连字符和空格'], []],
    [' abc', [], ['昵称不建议以空格开头或结尾']],
    ['Admin1', ['内容包含敏感词汇: admin'], []],
    ['射手😀', ['昵称只能包含中文、英文、数字、下划线、连字符和空格'], []],
  ])('%j', (nick, errors, warnings) => {
    expect(validateNickname(nick)).toEqual({ isValid: errors.length === 0, errors, warnings });
  });

  test('lengths count UTF-16 units: five emoji are ten units', () => {
    expect(validateNickname('😀😀😀😀😀').errors).not.toContain('昵称不能超过10个字符');
    expect(validateNickname('😀😀😀😀😀a').errors).toContain('昵称不能超过10个字符');
  });
});

describe('validateIntroduction', () => {
  test.each([
    ['', []],
    ['每天练习三十支箭', []],
    ['点击 onclick=go', ['简介包含不安全的字符', '内容包含潜在的脚本攻击代码']],
    ['一'.repeat(31), ['简介不能超过30个字符']],
    ['一'.repeat(30), []],
    ['a > b', ['简介包含不安全的字符']],
    ['爱好赌博', ['内容包含敏感词汇: 赌博']],
    ["I'm here --|*", []],
    ['反曲/复合 "A&B"', []],
  ])('%j', (intro, errors) => {
    expect(validateIntroduction(intro).errors).toEqual(errors);
  });
});

describe('validateBirthday', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const day = (y: number, m: number, d: number) =>
    `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

  test.each([
    ['', [], []],
    ['not a date', ['无效的日期格式'], []],
    [day(2012, 6, 14), [], []],
    [day(2012, 6, 15), [], []],
    [day(2012, 6, 16), ['年龄必须在14-120岁之间'], []],
    [day(1906, 6, 15), [], []],
    [day(1906, 6, 14), [], []],
    [day(1905, 6, 14), ['年龄必须在14-120岁之间'], []],
    [day(1899, 12, 31), ['年龄必须在14-120岁之间'], ['生日年份过早，请确认是否正确']],
    [day(2027, 1, 1), ['生日不能是未来日期', '年龄必须在14-120岁之间'], []],
  ])('%j', (birthday, errors, warnings) => {
    expect(validateBirthday(birthday, now)).toEqual({ isValid: errors.length === 0, errors, warnings });
  });
});

describe('file checks', () => {
  const put = (uri: string, size: number, type = 'image/jpeg', extension = '.jpg') =>
    files.set(uri, { exists: true, size, type, extension });

  test('a missing file cannot be read', () => {
    expect(getFileInfo('file:///none.jpg')).toBeNull();
    expect(validateFileSecurity('file:///none.jpg')).toEqual({ isValid: false, errors: ['无法读取文件信息'], warnings: [] });
  });

  test.each([
    [0, ['文件大小过小，可能不是有效的图片文件', '文件为空']],
    [1023, ['文件大小过小，可能不是有效的图片文件']],
    [1024, []],
    [FILE_VALIDATION_CONFIG.MAX_FILE_SIZE, []],
    [FILE_VALIDATION_CONFIG.MAX_FILE_SIZE + 1, ['文件大小超过限制 (5MB)']],
  ])('size %d', (size, errors) => {
    put('file:///a/photo.jpg', size);
    expect(validateFileSecurity('file:///a/photo.jpg')).toEqual({
      isValid: errors.length === 0,
      errors,
      warnings: [SERVER_WARNING],
    });
  });

  test('type, extension as reported and file-name characters', () => {
    put('file:///a/b.GIF', 2048, 'image/gif', '.GIF');
    expect(validateFileSecurity('file:///a/b.GIF').errors).toEqual([
      '不支持的文件类型，仅支持 JPEG、PNG、WebP 格式',
      '不支持的文件扩展名',
    ]);
    put('file:///a/b.JPG', 2048, 'image/jpeg', '.JPG');
    expect(validateFileSecurity('file:///a/b.JPG').errors).toEqual(['不支持的文件扩展名']);
    put('file:///a/we?ird.png', 2048, 'image/png', '.png');
    expect(validateFileSecurity('file:///a/we?ird.png').errors).toEqual(['文件名包含非法字符']);
    files.set('file:///a/raw', { exists: true, size: 0, type: '', extension: '' });
    expect(getFileInfo('file:///a/raw')).toEqual({ uri: 'file:///a/raw', size: 0, mimeType: 'application/octet-stream', extension: '' });
  });

  test('the profile form checks a local avatar only, and warns last', () => {
    put('file:///p/avatar.png', 10, 'image/png', '.png');
    const local = validateProfileForm({ nick_name: '小明', avatar_oss_url: 'file:///p/avatar.png', birthday: '', introduction: '' });
    expect(local.errors).toEqual(['文件大小过小，可能不是有效的图片文件']);
    expect(local.warnings).toEqual([SERVER_WARNING, '请确保服务端也实现了相应的数据验证和安全检查']);
    const remote = validateProfileForm({ nick_name: '', avatar_oss_url: 'https://x/y.png', introduction: '<input>' });
    expect(remote.errors).toEqual(['昵称不能为空', '简介包含不安全的字符', '内容包含潜在的脚本攻击代码']);
    expect(remote.warnings).toEqual(['请确保服务端也实现了相应的数据验证和安全检查']);
  });
});

describe('sanitizeInput and cleanInput', () => {
  test.each([
    [undefined, '', ''],
    ['a<b', 'a&lt;b', 'a<b'],
    ['a&lt;b', 'a&amp;lt;b', 'a&lt;b'],
    [`  "it's" / ok  `, '&quot;it&#x27;s&quot; &#x2F; ok', `"it's" / ok`],
    ['x\u0000y\u007f', 'xy', 'xy'],
    ['\u0001 a \u0001', ' a ', ' a '],
  ])('%j', (input, escaped, clean) => {
    expect(sanitizeInput(input)).toBe(escaped);
    expect(cleanInput(input)).toBe(clean);
  });
});

describe('generateSecureFileName', () => {
  test.each([
    ['photo.PNG', 'png'],
    ['photo.', 'bin'],
    ['photo', 'bin'],
    ['anim.gif', 'bin'],
    ['a.b.jpeg', 'jpeg'],
  ])('%s ends in .%s', (source, ext) => {
    expect(generateSecureFileName(source, 'u1')).toMatch(new RegExp(`^u1_\\d+_[0-9a-z]{6}\\.${ext}$`));
  });

  test('a name ending in a full stop and PNG in capitals ends in .png', () => {
    expect(generateSecureFileName('shot.PNG', 'anonymous')).toMatch(/^anonymous_\d+_[0-9a-z]{6}\.png$/);
  });
});

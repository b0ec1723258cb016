/*
 * Checks the pure helpers behind the profile form: field rules, stored texts, region and frequency
 * tables, file types and error toasts. Most tests are tables of an input and its exact expected
 * result, so a changed message or rule order shows up as one named row. The form tests start from
 * a valid form made by `values` and hand in `TODAY`, so the form's own age and future-date rules
 * do not move with the clock. One test runs the form's rules beside the whole-form check of the
 * save, because a text the form accepts must not be refused later.
 */
import { validateProfileForm } from '@/shell/validation';

import {
  FREQUENCY_TO_LABEL,
  LABEL_TO_FREQUENCY,
  frequencyOfLabel,
  isInLastRow,
  toggleArcheryType,
  toLocalNoon,
  trainingFrequencyList,
} from './field-rules';
import {
  DEFAULT_PROFILE_VALUES,
  buildProfileUpdate,
  filterNickname,
  formValuesFromRow,
  getMimeType,
  metadataFileName,
  profileFieldErrors,
  regionDisplayText,
  saveErrorToast,
  saveFailureToast,
  saveRefusalText,
  uploadErrorToast,
  uploadFailureToast,
  type ProfileFormValues,
} from './profile-rules';
import { CITIES, STATEPROVINCES, getCitiesByStateProvince, getStateProvinceByCountry } from './regions';

/**
 * Months count from 0, so this is 28 December 2026, local time. The birthday rows hang on that
 * day: 2012-12-28 gives 2026 - 2012 = 14 and passes, while 2012-12-29 has not been reached yet and
 * gives 13.
 */
const TODAY = new Date(2026, 11, 28, 9, 30);
/**
 * The default nickname is empty and would fail the first rule, so a valid one is filled in; `over`
 * is spread last and can still replace it.
 */
const values = (over: Partial<ProfileFormValues>): ProfileFormValues => ({ ...DEFAULT_PROFILE_VALUES, nick_name: '射手', ...over });

describe('profileFieldErrors', () => {
  // The third column is the whole error object, so an unexpected error in another field fails the
  // row too. Order matters where several rules fail: 'a<b' breaks both the class rule and the
  // special-character rule, and the class message wins because it is checked first. 'ab😀' is 4
  // UTF-16 units, within the limit of 10, and fails on the class.
  test.each<[string, Partial<ProfileFormValues>, Record<string, string>]>([
    ['10 units pass', { nick_name: '一二三四五六七八九十' }, {}],
    ['11 units', { nick_name: 'abcdefghijk' }, { nick_name: '昵称不能超过10个字符' }],
    ['an emoji counts 2 and is outside the class', { nick_name: 'ab😀' }, { nick_name: '昵称只能包含中文、英文、数字、下划线和连字符' }],
    ['empty', { nick_name: '' }, { nick_name: '昵称不能为空' }],
    ['blank only', { nick_name: '   ' }, { nick_name: '昵称不能为空' }],
    ['admin in any case', { nick_name: 'aDmin射手' }, { nick_name: '昵称不能包含敏感词汇' }],
    ['an angle bracket fails the class first', { nick_name: 'a<b' }, { nick_name: '昵称只能包含中文、英文、数字、下划线和连字符' }],
    ['introduction of 30', { introduction: 'a'.repeat(30) }, {}],
    ['introduction of 31', { introduction: 'a'.repeat(31) }, { introduction: '简介不能超过30个字符' }],
    ['sensitive introduction', { introduction: '我爱赌博' }, { introduction: '简介不能包含敏感内容' }],
    ['14 years ago today', { birthday: '2012-12-28' }, {}],
    ['a day later: 13', { birthday: '2012-12-29' }, { birthday: '年龄必须在14-120岁之间' }],
    ['tomorrow', { birthday: '2026-12-29' }, { birthday: '生日不能是未来日期' }],
    ['121 years', { birthday: '1905-12-27' }, { birthday: '年龄必须在14-120岁之间' }],
    // Texts the save's own check refuses are refused under their field, in its words.
    ['a word only the save refuses', { nick_name: 'moderator' }, { nick_name: '内容包含敏感词汇: moderator' }],
    ['markup in the introduction', { introduction: '<b>hi</b>' }, { introduction: '简介包含不安全的字符' }],
    ['a sensitive word of the save', { introduction: '拒绝毒品' }, { introduction: '内容包含敏感词汇: 毒品' }],
    // Apostrophes, dashes, bars, stars, quotes, slashes and ampersands are plain text.
    ['an apostrophe and SQL-looking marks', { introduction: "I'm here --|*" }, {}],
    ['quotes, a slash and an ampersand', { introduction: '反曲/复合 "A&B"' }, {}],
  ])('%s', (_name, over, expected) => {
    // Editing mode is the one that applies the rules of all three fields.
    expect(profileFieldErrors(values(over), 'editing', TODAY)).toEqual(expected);
  });

  // Runs 8 nicknames, 10 introductions and 5 birthdays against each other, 400 forms in all. The
  // form may be stricter than the save, but not looser.
  test('every form the rules accept passes the whole-form check of the save', () => {
    const nicks = ['射手', 'Archer_1', 'a b', 'moderator', 'root', '系统', 'x'.repeat(10), ' 小明 '];
    const intros = ['', "I'm here --|*", '反曲/复合 "A&B"', 'x;y', 'onload = 1', 'javascript', '<i>', '政治', 'a'.repeat(30), 'aaaaaaaaaaaa'];
    const birthdays = ['', '2000-05-06', '2012-12-28', '2012-12-29', '1906-01-01'];
    let accepted = 0;
    for (const nick_name of nicks)
      for (const introduction of intros)
        for (const birthday of birthdays) {
          const form = values({ nick_name, introduction, birthday });
          const fieldErrors = profileFieldErrors(form, 'editing', TODAY);
          const check = validateProfileForm(form);
          if (Object.keys(fieldErrors).length === 0) {
            accepted += 1;
            expect(check).toMatchObject({ isValid: true });
          }
          // The same rule seen from the save's side: whatever it refuses must already have an
          // error under some field.
          if (!check.isValid) expect(fieldErrors).not.toEqual({});
        }
    // Without this count the test would also pass if the rules refused every form, since the check
    // on accepted forms would then not run.
    expect(accepted).toBeGreaterThan(20);
  });

  // The field is found by running the save's checks again on the values, not by reading the error
  // list. The last case has three acceptable fields, so the first listed error is put down to the
  // avatar.
  test('a refusal of the save names its field', () => {
    expect(saveRefusalText(values({ introduction: '拒绝毒品' }), ['内容包含敏感词汇: 毒品'], TODAY)).toBe('简介：内容包含敏感词汇: 毒品');
    expect(saveRefusalText(values({ birthday: '2012-12-29' }), ['年龄必须在14-120岁之间'], TODAY)).toBe('生日：年龄必须在14-120岁之间');
    expect(saveRefusalText(values({}), ['文件大小过小，可能不是有效的图片文件'], TODAY)).toBe('头像：文件大小过小，可能不是有效的图片文件');
  });

  test('completion mode checks the nickname only', () => {
    // Both values would fail in editing mode: 31 units is one over the limit, and the birthday is
    // tomorrow.
    const broken = values({ introduction: 'a'.repeat(31), birthday: '2026-12-29' });
    expect(profileFieldErrors(broken, 'completion', TODAY)).toEqual({});
    expect(profileFieldErrors({ ...broken, nick_name: 'root' }, 'completion', TODAY)).toEqual({ nick_name: '昵称不能包含敏感词汇' });
  });
});

// Dropping goes by UTF-16 unit, so both halves of the emoji fall out, while spaces, hyphens and
// underscores belong to the class and stay.
test.each([
  ['a😀b', 'ab'],
  ['<小明>', '小明'],
  ['A_b-1 中', 'A_b-1 中'],
  ['', ''],
  ['"&\'', ''],
])('filterNickname(%j) = %j', (input, output) => {
  expect(filterNickname(input)).toBe(output);
});

describe('profile texts are stored as typed', () => {
  // These texts hold characters that escaping would alter, so an escape added on loading or on
  // saving breaks the equality.
  test.each(['反曲/复合 "A&B"', "I'm here --|*", '<3 & ;'])('%j goes from the loaded row to the update set unchanged', (text) => {
    const form = formValuesFromRow({ user_id: 'u', nick_name: '射手', introduction: text, archery_types: null });
    expect(form.introduction).toBe(text);
    expect(form.archery_types).toEqual([]);
    expect(buildProfileUpdate(form, null).introduction).toBe(text);
  });

  test('the update set: trimmed, blank to null, avatar null when empty, bows in order', () => {
    // The blanks reach null by different ways: the city through `orNull` after cleaning, the
    // birthday and the avatar address because an empty string is falsy.
    const update = buildProfileUpdate(
      values({ nick_name: ' 小明 ', country: '中国', city: '', birthday: '', archery_types: ['Compound', 'Recurve'], gender: null }),
      '',
    );
    expect(update).toEqual({
      nick_name: '小明',
      gender: null,
      country: '中国',
      state_province: null,
      city: null,
      introduction: null,
      birthday: null,
      avatar_oss_url: null,
      training_frequency: null,
      archery_types: ['Compound', 'Recurve'],
    });
  });

  test('no row gives the defaults, gender "Other"', () => {
    expect(formValuesFromRow(null)).toEqual({ ...DEFAULT_PROFILE_VALUES, archery_types: [] });
    // "Other" stands only for a missing row; a loaded row without a gender keeps null.
    expect(formValuesFromRow(null).gender).toBe('Other');
  });
});

// Month index 2 is March. Half past eleven at night and midnight itself are the two ends where a
// shift would land on a neighbouring day.
test('toLocalNoon keeps the local day', () => {
  expect(toLocalNoon(new Date(2026, 2, 5, 23, 30))).toEqual(new Date(2026, 2, 5, 12, 0, 0, 0));
  expect(toLocalNoon(new Date(2026, 2, 5, 0, 0))).toEqual(new Date(2026, 2, 5, 12, 0, 0, 0));
});

test('region table: 31 divisions, 451 entries, in order, unknown names give []', () => {
  const divisions = STATEPROVINCES['中国']!;
  expect(divisions).toHaveLength(31);
  expect(divisions[0]!.name).toBe('北京市');
  expect(divisions[30]!.name).toBe('新疆维吾尔自治区');
  expect(Object.keys(CITIES)).toHaveLength(31);
  expect(Object.values(CITIES).reduce((n, list) => n + list.length, 0)).toBe(451);
  const all = Object.values(CITIES).flatMap((l) => l.map((c) => c.name));
  // Names are unique across the whole table.
  expect(new Set([...all, ...divisions.map((d) => d.name)]).size).toBe(451 + 31);
  const lengths: [string, number, string, string][] = [
    ['北京市', 16, '东城区', '延庆区'],
    ['浙江省', 11, '杭州市', '丽水市'],
    ['重庆市', 38, '万州区', '彭水苗族土家族自治县'],
    ['海南省', 19, '海口市', '琼中黎族苗族自治县'],
    ['新疆维吾尔自治区', 26, '乌鲁木齐市', '白杨市'],
  ];
  // Length, first and last name together catch a lost, added or moved entry at either end of a
  // list.
  for (const [name, n, first, last] of lengths) {
    const list = getCitiesByStateProvince(name);
    expect([list.length, list[0]!.name, list[n - 1]!.name]).toEqual([n, first, last]);
  }
  expect(getCitiesByStateProvince('Zhejiang')).toEqual([]);
  expect(getCitiesByStateProvince('')).toEqual([]);
  // Every plain object inherits a `toString`, so a bare lookup by key would return a function here
  // instead of an empty list.
  expect(getCitiesByStateProvince('toString')).toEqual([]);
  expect(getStateProvinceByCountry('美国')).toEqual([]);
});

test('frequency list and maps', () => {
  expect(trainingFrequencyList.map((o) => o.id)).toEqual([
    'Almost_Everyday',
    'Weekend',
    'Three_Four_Times_Per_Week',
    'One_Two_Times_Per_Week',
    'One_Two_Times_Per_Month',
    'Occasional',
  ]);
  expect(Object.keys(FREQUENCY_TO_LABEL)).toHaveLength(6);
  expect(Object.keys(LABEL_TO_FREQUENCY)).toHaveLength(6);
  // The round trip fails if two frequencies share a label, because the label could lead back to
  // only one of them.
  for (const o of trainingFrequencyList) expect(LABEL_TO_FREQUENCY[FREQUENCY_TO_LABEL[o.id]!]).toBe(o.id);
  expect(FREQUENCY_TO_LABEL.Weekend).toBe('每周末都去');
  expect(frequencyOfLabel('每周1-2次')).toBe('One_Two_Times_Per_Week');
  expect(frequencyOfLabel('每天')).toBeNull();
});

test('bow toggling keeps the order of choice; the last grid row holds the 4th and 5th tile', () => {
  const first = toggleArcheryType(['Compound'], 'Recurve');
  expect(first).toEqual(['Compound', 'Recurve']);
  expect(toggleArcheryType(first, 'Compound')).toEqual(['Recurve']);
  // The expected values fit rows of three: five tiles leave indexes 3 and 4 in the last row, six
  // tiles fill it with 3 to 5.
  expect([0, 1, 2, 3, 4].map((i) => isInLastRow(i, 5))).toEqual([false, false, false, true, true]);
  expect([0, 3, 5].map((i) => isInLastRow(i, 6))).toEqual([false, true, true]);
});

// The extension is compared in lower case. A name without a dot is taken whole as its extension,
// matches nothing and gets the general type.
test.each([
  ['a/b/photo.JPG', 'image/jpeg'],
  ['x.jpeg', 'image/jpeg'],
  ['x.png', 'image/png'],
  ['x.webp', 'image/webp'],
  ['x.gif', 'application/octet-stream'],
  ['noext', 'application/octet-stream'],
])('getMimeType(%j)', (path, type) => {
  expect(getMimeType(path)).toBe(type);
});

// The two columns differ mainly because the upload table lower-cases the message and the save
// table does not: 'Network request failed' holds no lower-case 'network', so the save falls back
// to its general text.
test.each([
  ['Network request failed', '网络错误', '保存失败'],
  ['network down', '网络错误', '网络错误'],
  ['Failed to fetch', '网络错误', '保存失败'],
  ['permission denied', '权限错误', '权限错误'],
  ['Unauthorized', '权限错误', '保存失败'],
  ['storage quota', '存储错误', '保存失败'],
  ['Timeout', '上传超时', '保存失败'],
  ['File size too big', '文件过大，请选择5MB以下的图片', '保存失败'],
  ['bad format', '格式错误', '保存失败'],
  ['invalid image', '文件损坏', '保存失败'],
  ['validation failed', '头像上传失败', '数据验证错误'],
  [undefined, '头像上传失败', '保存失败'],
])('message %j: upload %j, save %j', (message, upload, save) => {
  expect(uploadErrorToast(message)).toBe(upload);
  expect(saveErrorToast(message)).toBe(save);
});

// Here whole errors go in, so the transport check counts as well. 'signal timed out' does not
// contain 'timeout' and misses the upload table; the error's name then gives the timeout toast.
// The save asks about the transport first and shows the network text.
test.each<[string, unknown, string, string]>([
  ['a fetch without network', new TypeError('Failed to fetch'), '网络错误', '网络错误'],
  ['React Native without network', new TypeError('Network request failed'), '网络错误', '网络错误'],
  ['an upload that timed out', new DOMException('signal timed out', 'TimeoutError'), '上传超时', '网络错误'],
  ['an upload with a timeout message', new Error('Upload Timeout'), '上传超时', '网络错误'],
  ['a refusal by row security', new Error('permission denied for table profiles'), '权限错误', '权限错误'],
  ['an empty answer', new Error('保存成功但未返回记录'), '头像上传失败', '保存失败'],
])('a failure of %s: upload %j, save %j', (_name, error, upload, save) => {
  expect(uploadFailureToast(error)).toBe(upload);
  expect(saveFailureToast(error)).toBe(save);
});

test('metadata names are ASCII; region text', () => {
  expect(metadataFileName('头像 1.jpg')).toBe('__ 1.jpg');
  // Escaping adds only ASCII characters, so the later replacement by underscores leaves them
  // alone.
  expect(metadataFileName('a/b".jpg')).toBe('a&#x2F;b&quot;.jpg');
  expect(regionDisplayText('浙江省', '杭州市')).toBe('浙江省 / 杭州市');
  expect(regionDisplayText('浙江省', '')).toBe('浙江省');
  expect(regionDisplayText('', '杭州市')).toBeUndefined();
});

/*
 * Checks the profile form's parts through what they render and report: the file size check, the
 * avatar picker, the date picker, the select and frequency fields, and the region selector.
 * Alerts, permissions, image picking, image scaling, local files and the platform date picker are
 * replaced by mocks, so each test sets their answers and then reads the calls made to them. The
 * avatar tests go through the mocked alert, taking the buttons from its last call and pressing
 * them by hand. Tests that rerender play the owner, which feeds a new value back as a prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { requestCameraPermission, requestMediaLibraryPermission } from '@/shell/permissions';
import { alert, type AlertButton } from '@/ui/alert';

import { AvatarPicker, checkFileSize } from './avatar-picker';
import { DatePicker } from './date-picker';
import { SelectField, TrainingFrequencySelector } from './form-fields';
import { openLocalImage } from './local-image';
import { RegionSelector, regionPlaceholder } from './region-selector';

// Jest hoists these mocks above the imports, so the components under test load the fakes. The
// alert fake shows nothing; its recorded arguments stand for the sheet.
jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
jest.mock('@/shell/permissions', () => ({ requestMediaLibraryPermission: jest.fn(), requestCameraPermission: jest.fn() }));
jest.mock('./local-image', () => ({ openLocalImage: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }));
// SaveFormat needs its JPEG entry as well, because the value 'jpeg' is what the scaling test
// expects saveAsync to receive.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));
// A hoisted factory can't use the file's imports, hence requireActual inside it. The __esModule
// flag makes the default import resolve to this component, which copies its props onto a plain
// View so that a test can read them and call onChange directly.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View testID="platform-picker" {...props} /> };
});

/**
 * Stands in for an opened image with just the plain fields; there is no validate, mimeType or
 * bytes, so code that called those would throw.
 */
const file = (size: number, exists = true) => ({ exists, size, name: 'a.jpg' });

describe('checkFileSize', () => {
  // The limit is inclusive and counts 1,048,576 bytes to the megabyte: 5 × 1,048,576 = 5,242,880
  // passes, and one byte more fails and calls onExceeded once.
  test.each([
    [5_242_880, true, false],
    [5_242_881, false, true],
  ])('%d bytes: passes %s, exceeded called %s', async (size, passes, exceeded) => {
    (openLocalImage as jest.Mock).mockResolvedValue(file(size));
    const onExceeded = jest.fn();
    expect(await checkFileSize('file:///a.jpg', 5, onExceeded)).toBe(passes);
    expect(onExceeded).toHaveBeenCalledTimes(exceeded ? 1 : 0);
  });

  test('a missing file or a failing check fails quietly', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The two queued answers are used in order: first a file that doesn't exist, then a rejection.
    // Both give false, but only the rejection is logged, so the check for no warning has to sit
    // between the two calls.
    (openLocalImage as jest.Mock).mockResolvedValueOnce(file(10, false)).mockRejectedValueOnce(new Error('boom'));
    expect(await checkFileSize('file:///a.jpg', 5)).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    expect(await checkFileSize('file:///a.jpg', 5)).toBe(false);
    expect(warn).toHaveBeenCalledWith('文件检查失败', expect.objectContaining({ message: 'boom' }));
    warn.mockRestore();
  });
});

describe('AvatarPicker', () => {
  // Looks up the latest alert at the moment it is called, so it must run after the press that
  // opens the sheet. The buttons are the third argument, after title and message.
  const sheetButtons = (): AlertButton[] => (alert as jest.Mock).mock.calls.at(-1)![2] as AlertButton[];

  // Clearing the alert calls keeps one test's sheet from being counted in the next. Both
  // permissions are granted by default, so the launchers are reached.
  beforeEach(() => {
    (alert as jest.Mock).mockClear();
    (requestMediaLibraryPermission as jest.Mock).mockResolvedValue(true);
    (requestCameraPermission as jest.Mock).mockResolvedValue(true);
  });

  test('the "+" badge opens the source sheet even when the owner takes taps on the avatar', () => {
    const onPress = jest.fn();
    render(<AvatarPicker onPress={onPress} onImageSelected={jest.fn()} />);
    fireEvent.press(screen.getByTestId('avatar-picker'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('avatar-plus'));
    expect(alert).toHaveBeenCalledWith('上传头像', '选择头像来源', expect.any(Array), { cancelable: true });
    expect(sheetButtons().map((b) => [b.text, b.style])).toEqual([
      ['从相册选择', 'outline'],
      ['拍照', 'outline'],
      ['取消', 'cancel'],
    ]);
  });

  // The launchers in the table are the mocked functions themselves, so each row both sets the
  // answer of its launcher and checks the options it was given.
  test.each([
    ['从相册选择', 1200, ImagePicker.launchImageLibraryAsync],
    ['拍照', 1600, ImagePicker.launchCameraAsync],
  ] as const)('%s: cropped square, scaled to %d wide, JPEG 0.7, then reported', async (text, width, launcher) => {
    (launcher as jest.Mock).mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked.jpg' }] });
    const saveAsync = jest.fn(async () => ({ uri: 'file:///out.jpg', width, height: width }));
    const rendered = { saveAsync, release: jest.fn() };
    const context = { resize: jest.fn(), renderAsync: jest.fn(async () => rendered), release: jest.fn() };
    // Returning the same context lets a chained resize().renderAsync() stay on this fake, where
    // the calls are recorded.
    context.resize.mockReturnValue(context);
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
    (openLocalImage as jest.Mock).mockResolvedValue(file(300_000));
    const onImageSelected = jest.fn();
    render(<AvatarPicker onImageSelected={onImageSelected} />);
    // No onPress is given here, so a tap on the avatar itself opens the source sheet.
    fireEvent.press(screen.getByTestId('avatar-picker'));
    // The async act waits for the button's promise, so picking, scaling, saving and the size check
    // are finished before the expectations run.
    await act(async () => sheetButtons().find((b) => b.text === text)!.onPress!());
    expect(launcher).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 });
    expect(context.resize).toHaveBeenCalledWith({ width });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7 });
    // Both the context and the rendered image must be released, as they hold native image memory.
    expect(context.release).toHaveBeenCalled();
    expect(rendered.release).toHaveBeenCalled();
    expect(onImageSelected).toHaveBeenCalledWith('file:///out.jpg');
  });

  test('an over-size result calls onFileSizeExceeded and keeps the old picture; an empty result says "选择失败"', async () => {
    // Not cancelled yet without assets: this is the case that must tell the user, through a second
    // alert that becomes the last call.
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [] });
    const onImageSelected = jest.fn();
    const onFileSizeExceeded = jest.fn();
    render(<AvatarPicker imageUri="https://cdn.test/a.jpg" onImageSelected={onImageSelected} onFileSizeExceeded={onFileSizeExceeded} />);
    fireEvent.press(screen.getByTestId('avatar-plus'));
    await act(async () => sheetButtons()[0]!.onPress!());
    expect(alert).toHaveBeenLastCalledWith('选择失败', '未能获取到图片，请重新选择');

    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///p.jpg' }] });
    const rendered = { saveAsync: async () => ({ uri: 'file:///big.jpg' }), release: jest.fn() };
    const context = { resize: () => context, renderAsync: async () => rendered, release: jest.fn() };
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
    // 6 × 1,048,576 = 6,291,456 bytes. The picker gets no limit from this test, so the result also
    // shows that its own default lies below that size.
    (openLocalImage as jest.Mock).mockResolvedValue(file(6 * 1048576));
    fireEvent.press(screen.getByTestId('avatar-plus'));
    await act(async () => sheetButtons()[0]!.onPress!());
    expect(onFileSizeExceeded).toHaveBeenCalledTimes(1);
    expect(onImageSelected).not.toHaveBeenCalled();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: 'https://cdn.test/a.jpg' });
  });

  test('a failed load shows the default drawing with the red dot; a new address clears it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { rerender } = render(<AvatarPicker imageUri="https://cdn.test/broken.jpg" onImageSelected={jest.fn()} />);
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'bad' } });
    expect(warn).toHaveBeenCalledWith('头像加载失败:', 'https://cdn.test/broken.jpg', 'bad');
    warn.mockRestore();
    expect(screen.getByTestId('avatar-load-failed')).toBeTruthy();
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
    // The same mounted component gets the new address, so its remembered failure has to be dropped
    // when imageUri changes, not just on a fresh mount.
    rerender(<AvatarPicker imageUri="https://cdn.test/new.jpg" onImageSelected={jest.fn()} />);
    expect(screen.queryByTestId('avatar-load-failed')).toBeNull();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: 'https://cdn.test/new.jpg' });
  });
});

describe('DatePicker', () => {
  test('shows the local noon of its value; only "set" with a date reports; every answer closes', () => {
    const onClose = jest.fn();
    const onDateChange = jest.fn();
    const { rerender } = render(
      <DatePicker visible={false} onClose={onClose} value={new Date(2026, 2, 5, 23, 30)} onDateChange={onDateChange} />,
    );
    expect(screen.queryByTestId('date-picker')).toBeNull();
    rerender(<DatePicker visible onClose={onClose} value={new Date(2026, 2, 5, 23, 30)} onDateChange={onDateChange} />);
    const picker = screen.getByTestId('date-picker');
    // Months count from 0, so this is 5 March; the value passed in as 23:30 reaches the platform
    // picker as 12:00 of the same local day.
    expect(picker.props.value).toEqual(new Date(2026, 2, 5, 12, 0, 0, 0));
    expect(picker.props.locale).toBe('zh-CN');
    picker.props.onChange({ type: 'dismissed' }, undefined);
    // The pair holds the calls of onDateChange and onClose: a dismissal reports no date but still
    // closes.
    expect([onDateChange.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 1]);
    picker.props.onChange({ type: 'set' }, new Date(2000, 0, 2));
    // The picked date is passed on as it came, here midnight; the shift to noon applies to the
    // value shown.
    expect(onDateChange).toHaveBeenCalledWith(new Date(2000, 0, 2));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('fields', () => {
  test('a blank value shows the placeholder in grey; a disabled field ignores taps', () => {
    const onPress = jest.fn();
    render(<SelectField placeholder="选择你的性别" value="   " onPress={onPress} disabled testID="f" />);
    // Three spaces count as blank, so the placeholder and its inline grey are expected in place of
    // the value.
    expect(screen.getByText('选择你的性别').props.style).toEqual({ color: '#999' });
    fireEvent.press(screen.getByTestId('f'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('frequency: "Weekend" shows its label; choosing "每周1-2次" reports its value', () => {
    const onSelect = jest.fn();
    render(<TrainingFrequencySelector selectedFrequency="Weekend" onSelect={onSelect} />);
    expect(screen.getByText('每周末都去')).toBeTruthy();
    fireEvent.press(screen.getByTestId('frequency-field'));
    // The option's test id ends in its value, which for this sheet is the label; the enum expected
    // next therefore proves the mapping back.
    fireEvent.press(screen.getByTestId('select-option-每周1-2次'));
    expect(onSelect).toHaveBeenCalledWith('One_Two_Times_Per_Week');
  });

  // The four rows cover each mix of empty and filled; %j prints the quotes, so empty strings stay
  // visible in the test names.
  test.each([
    ['', '', '选择省份/城市'],
    ['浙江省', '杭州市', '点击重新选择'],
    ['浙江省', '', '选择城市'],
    ['', '杭州市', '选择省份'],
  ])('region placeholder (%j, %j) = %j', (province, city, text) => {
    expect(regionPlaceholder(province, city)).toBe(text);
  });

  test('choosing 浙江省 reports it without a city; 300 ms later its 11 cities follow the reselect entry', () => {
    // The city sheet appears after a delay, so fake timers let the test look both before and after
    // the 300 ms without waiting.
    jest.useFakeTimers();
    try {
      const onSelectionChange = jest.fn();
      const { rerender } = render(<RegionSelector onSelectionChange={onSelectionChange} />);
      fireEvent.press(screen.getByTestId('region-field'));
      fireEvent.press(screen.getByTestId('select-option-浙江省'));
      // This matcher treats a key set to undefined like a missing one, so it proves that no city
      // is given, not that the key is absent.
      expect(onSelectionChange).toHaveBeenCalledWith({ country: '中国', stateProvince: '浙江省' });
      // Plays the owner: the reported province comes back as a prop, and the city list is still
      // expected to be closed at this point.
      rerender(<RegionSelector stateProvince="浙江省" onSelectionChange={onSelectionChange} />);
      expect(screen.queryByTestId('select-option-杭州市')).toBeNull();
      act(() => jest.advanceTimersByTime(300));
      const options = screen.getAllByTestId(/^select-option-/).map((o) => o.props.testID as string);
      // One reselect entry plus 11 cities makes 12, which puts the first city at index 1 and the
      // last at index 11.
      expect(options).toHaveLength(12);
      expect(options[0]).toBe('select-option-__reselect_region__');
      expect(options[1]).toBe('select-option-杭州市');
      expect(options[11]).toBe('select-option-丽水市');
      fireEvent.press(screen.getByTestId('select-option-宁波市'));
      expect(onSelectionChange).toHaveBeenLastCalledWith({ country: '中国', stateProvince: '浙江省', city: '宁波市' });
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit the frozen clock.
      jest.useRealTimers();
    }
  });
});

/* eslint-disable @typescript-eslint/no-require-imports */
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';

// Whole screens with portals and a provider: give busy machines room.
jest.setTimeout(30000);

// The mocks replace secure storage, the router, the Apollo client and the session before the popup
// and its provider load, so no test needs a device, a server or a signed-in user.
jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-router', () => ({ useGlobalSearchParams: jest.fn(() => ({})) }));
jest.mock('@/shell/apollo', () => ({ apolloClient: {} }));
jest.mock('@/shell/session', () => ({ useSession: jest.fn(() => ({ session: null })) }));

/**
 * The modules under test come in through `require` below the mocks, so they receive the mocked
 * dependencies; the `typeof import` casts give back the types that `require` loses.
 */
const secure = require('expo-secure-store') as ReturnType<typeof import('@/shell/testing/mocks').secureStoreMock>;
const session = require('@/shell/session') as { useSession: jest.Mock };
const { TrainingProvider, useTrainingContext } = require('@/training/training-context') as typeof import('@/training/training-context');
const { RulePopup } = require('./rule-popup') as typeof import('./rule-popup');
type Ctx = import('@/training/training-context').TrainingContextValue;
type Group = import('@/core/training-types').ArrowGroup;

/**
 * The latest context value, written by `Spy`. Read `ctx` again after each change, because every
 * provider update that reaches `Spy` replaces it.
 */
let ctx: Ctx;
function Spy() {
  const value = useTrainingContext();
  // There is no dependency list, so `ctx` is refreshed after each render of `Spy`, once that
  // render is committed.
  useEffect(() => {
    ctx = value;
  });
  return null;
}

/**
 * Builds an end from its score slots; an empty string is a slot without an arrow, so `['9', '',
 * '']` is one arrow in three slots.
 */
const end = (scores: string[]): Group => ({ scores, points: [], target_pic: null, target_local_url: null, target_upload_status: 'idle' });

/**
 * The popup needs the provider for its state and `PortalHost` as a place to draw its portals. The
 * submit handler is returned so that a test can inspect its calls.
 */
async function mount(handleEndTraining = jest.fn()) {
  render(
    <TrainingProvider>
      <Spy />
      <RulePopup handleEndTraining={handleEndTraining} />
      <PortalHost />
    </TrainingProvider>,
  );
  // Tests change the configuration themselves, so they start only after the provider reports its
  // stored one as loaded.
  await waitFor(() => expect(ctx.isConfigLoaded).toBe(true));
  return handleEndTraining;
}

/**
 * Sets the type and the visibility in one `act`, so the popup opens directly in the wanted form,
 * as the scoring screen's state would ask for it.
 */
async function open(type: 'continue' | 'end') {
  await act(async () => {
    ctx.setRulePopupType(type);
    ctx.setRulePopupVisible(true);
  });
}

// Presses whose effects (the sheet sliding away, the portal redrawing) land after the press.
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  // The async `act` lets effects and promise callbacks settle before the next query; a plain
  // `fireEvent.press` is enough where only the form changes.
  await act(async () => {
    fireEvent.press(target);
  });
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Settings saved by one test would otherwise be loaded by the next mount.
  secure.items.clear();
  session.useSession.mockReturnValue({ session: null });
  // Keeps the native alert from running and records its calls, which the notice test counts.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('end-of-training form', () => {
  test.each([
    ['signed in', { user: { id: 'u1' } }, '直接提交'],
    ['guest', null, '登录并提交'],
  ])('%s: the button reads its label and there is no counts section', async (_name, s, label) => {
    // The session has to be set before mounting, because the button label is worked out from it
    // during render.
    session.useSession.mockReturnValue({ session: s });
    await mount();
    await open('end');
    expect(screen.getByText('记录一下本次训练内容吧~')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('轮次/组数/箭数')).toBeNull();
    expect(screen.queryByText('规则配置')).toBeNull();
  });

  test('18m twice leaves no distance; the submit gets the merged configuration in the same turn', async () => {
    const handle = await mount();
    // Starts from 30 so that the first tap on 18 replaces a distance and the second one clears it
    // to null.
    act(() => ctx.setConfig({ trainingMode: 'competition', distance: 30 }));
    await open('end');
    fireEvent.press(screen.getByTestId('rule-distance-18'));
    expect(screen.getByTestId('rule-distance-input').props.value).toBe('18');
    fireEvent.press(screen.getByTestId('rule-distance-18'));
    expect(screen.getByTestId('rule-distance-input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('rule-bow-Compound'));
    await press(screen.getByText('登录并提交'));
    expect(handle).toHaveBeenCalledTimes(1);
    // The handler's argument already holds the edits together with `trainingMode`, which the form
    // does not contain and which must come from the context's configuration.
    expect(handle.mock.calls[0][0]).toMatchObject({ distance: null, archeryType: 'Compound', trainingMode: 'competition' });
    expect(ctx.rulePopupVisible).toBe(false);
    expect(ctx.config).toMatchObject({ distance: null, archeryType: 'Compound', trainingMode: 'competition' });
    await waitFor(() => expect(JSON.parse(secure.items.get('training_config_v1')!)).toMatchObject({ archeryType: 'Compound' }));
    // What is remembered holds the form's fields only, so the mode of this training does not carry
    // over into the next one.
    expect(JSON.parse(secure.items.get('training_config_v1')!)).not.toHaveProperty('trainingMode');
  });

  test('an emptied custom input is distance 0, shown empty; only digits and one point are kept', async () => {
    const handle = await mount();
    await open('end');
    const input = screen.getByTestId('rule-distance-input');
    // The minus, the second point and the letter are dropped, which leaves "1.25".
    fireEvent.changeText(input, '-1.2.5m');
    expect(screen.getByTestId('rule-distance-input').props.value).toBe('1.25');
    fireEvent.changeText(input, '');
    expect(screen.getByTestId('rule-distance-input').props.value).toBe('');
    await press(screen.getByText('登录并提交'));
    // Emptying the field gives 0, while tapping a chosen preset twice gives null; the two stay
    // distinct in the submitted configuration.
    expect(handle.mock.calls[0][0].distance).toBe(0);
  });

  test('a list longer than the count asks first; "更新" cuts it and submits nothing', async () => {
    const handle = await mount();
    act(() => {
      // Nothing is lowered in the form here: three ends against a configured count of two are
      // enough to raise the question, and the third end holds an 8 that would be lost.
      ctx.setConfig({ groupCount: 2, arrowsPerGroup: 3 });
      ctx.setGroupList([end(['9', '', '']), end(['', '', '']), end(['8', '', ''])]);
    });
    await open('end');
    await press(screen.getByText('登录并提交'));
    expect(screen.getByText('新组数少于当前记分')).toBeTruthy();
    expect(screen.getByText('更新设置将丢失部分成绩')).toBeTruthy();
    await press(screen.getByText('更新'));
    expect(ctx.groupList).toHaveLength(2);
    // Zero-based, so 1 is the second and last end kept.
    expect(ctx.focusedGroup).toBe(1);
    expect(ctx.rulePopupVisible).toBe(false);
    // Confirming the cut only applies the settings; the end-of-training submit is not called on
    // this path.
    expect(handle).not.toHaveBeenCalled();
  });
});

describe('settings during recording', () => {
  test('lowering the groups with arrows recorded asks; "返回" keeps the edit, "更新" applies and moves the focus', async () => {
    await mount();
    act(() => {
      ctx.setConfig({ groupCount: 6, arrowsPerGroup: 6 });
      ctx.setGroupList([end(['9', '8', '', '', '', '']), ...Array.from({ length: 5 }, () => end(['', '', '', '', '', '']))]);
    });
    await open('continue');
    expect(screen.getByText('1轮/6组/6箭')).toBeTruthy();
    await press(screen.getByTestId('rule-counts'));
    // Column 0 holds the groups and column 1 the arrows. The new value reaches the form only when
    // the picker is confirmed.
    fireEvent(screen.getByTestId('group-picker-column-0'), 'onValueChange', 4);
    await press(screen.getByTestId('group-picker-confirm'));
    expect(screen.getByText('1轮/4组/6箭')).toBeTruthy();
    await press(screen.getByText('继续训练'));
    expect(screen.getByText('新组数少于当前记分')).toBeTruthy();
    await press(screen.getByText('返回'));
    expect(screen.queryByText('新组数少于当前记分')).toBeNull();
    // Going back closes the question but leaves the form at 4 groups, so the next submit asks
    // again.
    expect(screen.getByText('1轮/4组/6箭')).toBeTruthy();
    await press(screen.getByText('继续训练'));
    await press(screen.getByText('更新'));
    expect(ctx.groupList).toHaveLength(4);
    expect(ctx.groupList[0]?.scores).toEqual(['9', '8', '', '', '', '']);
    // The focus lands on index 3, the last of the four ends that remain.
    expect(ctx.focusedGroup).toBe(3);
    expect(ctx.config.groupCount).toBe(4);
    expect(ctx.rulePopupVisible).toBe(false);
  });

  test('the cross drops the edits; reopening shows the configuration again', async () => {
    await mount();
    await open('continue');
    // Changes the form without submitting, so the context must still hold the old target after the
    // cross is pressed.
    fireEvent.press(screen.getByTestId('rule-target-full_122cm'));
    await press(screen.getByTestId('popup-close'));
    expect(ctx.rulePopupVisible).toBe(false);
    expect(ctx.config.target).toBe('half_80cm');
    await open('continue');
    // The opening refills the form from the configuration, which discards the face picked before.
    expect(screen.getByTestId('rule-target-half_80cm').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('rule-target-full_122cm').props.accessibilityState).toMatchObject({ selected: false });
  });

  test.each([
    ['half_80cm', 'vegas_recurve', 1],
    ['three_spot_recurve', 'vegas_compound', 0],
    ['half_80cm', 'hou_chinese', 0],
  ])('from %s to %s the platform notice shows %p time(s) after the popup closed', async (from, to, times) => {
    // The rows cover entering the special faces, moving between two of them, and picking an
    // ordinary face; only the first is expected to notify.
    await mount();
    act(() => ctx.setConfig({ target: from }));
    await open('continue');
    fireEvent.press(screen.getByTestId(`rule-target-${to}`));
    await press(screen.getByText('继续训练'));
    expect(ctx.config.target).toBe(to);
    expect(alertSpy).toHaveBeenCalledTimes(times);
    if (times) expect(alertSpy).toHaveBeenCalledWith('特殊靶纸说明', '请注意，“三联靶”与“品字靶”的脱靶箭支将不被计入落点分析', [{ text: '已知晓' }]);
  });

  test('the rule page switches the X rule and remembering off stores only the flag', async () => {
    await mount();
    await open('continue');
    fireEvent.press(screen.getByTestId('rule-remember'));
    // Both pages edit one form, so the switch turned off on the first page still counts after
    // changing tabs.
    fireEvent.press(screen.getByTestId('tab-rule'));
    fireEvent.press(screen.getByTestId('rule-x'));
    await press(screen.getByText('继续训练'));
    expect(ctx.config).toMatchObject({ isXRuleEnabled: true, rememberLastOption: false });
    // With remembering off, the stored text is exactly the flag; the X rule applies to the current
    // training but is not kept for later.
    await waitFor(() => expect(secure.items.get('training_config_v1')).toBe('{"rememberLastOption":false}'));
  });
});

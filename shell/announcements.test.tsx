import AsyncStorage from '@react-native-async-storage/async-storage';
import { MockedProvider } from '@apollo/client/testing/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PortalHost } from '@rn-primitives/portal';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { GetAnnouncementsDocument, type AnnouncementNode } from '@/api/announcements';

import { chooseAnnouncement, isVersionInRange, parseButtons, toAnnouncement } from './announcement-choice';
import { AnnouncementHost, AnnouncementModal, resetAnnouncementMemo } from './announcements';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('./build-env', () => ({ appVersion: () => '1.2.0' }));

const NOW = '2026-06-01T00:00:00.000Z';

function row(over: Partial<AnnouncementNode>): AnnouncementNode {
  return {
    __typename: 'app_announcements',
    id: 1,
    title: '公告',
    content: '内容',
    display_mode: 'always',
    buttons: null,
    allow_backdrop_close: null,
    min_app_version: null,
    max_app_version: null,
    platform: null,
    start_time: null,
    end_time: null,
    ...over,
  };
}

describe('isVersionInRange', () => {
  test.each([
    ['1.2.0', '1.2', null, true],
    ['1.2', '1.2.0', '1.2.0', true],
    ['1.9.5', null, '1.10.0', true],
    ['1.10.1', null, '1.10.0', false],
    ['1.1.9', '1.2', '', false],
    ['1.2.0', '', '', true],
    ['1.3.beta', '1.3', '1.3', true],
    ['2.0.0', '1.x', '1.5', false],
  ])('%s within [%s, %s] → %s', (version, min, max, expected) => {
    expect(isVersionInRange(version, min, max)).toBe(expected);
  });
});

describe('choosing', () => {
  const none = async () => null;

  test('rows qualify by platform, start, end, version, then the seen flag', async () => {
    const readSeen = jest.fn(async (key: string) => (key === 'announcement_seen_5' ? '1' : null));
    const rows = [
      row({ id: 1, platform: 'ios' }),
      row({ id: 2, start_time: '2026-06-01T00:00:00.001Z' }),
      row({ id: 3, end_time: '2026-05-31T23:59:59.999Z' }),
      row({ id: 4, min_app_version: '1.3' }),
      row({ id: 5, display_mode: 'once' }),
      row({ id: 6, start_time: NOW, end_time: NOW, platform: 'android', display_mode: 'once' }),
      row({ id: 7 }),
    ];
    const chosen = await chooseAnnouncement(rows, NOW, '1.2.0', readSeen);
    expect(chosen?.id).toBe(6);
    expect(readSeen.mock.calls.map((c) => c[0])).toEqual(['announcement_seen_5', 'announcement_seen_6']);
  });

  test('nothing qualifies', async () => {
    expect(await chooseAnnouncement([row({ platform: 'web' })], NOW, '1.0.0', none)).toBeNull();
  });

  test.each([
    ['a list', [{ text: '好', action: 'dismiss' }], [{ text: '好', action: 'dismiss' }]],
    ['JSON text', '[{"text":"去看看","action":"link","url":"https://x"}]', [{ text: '去看看', action: 'link', url: 'https://x' }]],
    ['none', null, []],
  ] as const)('buttons as %s', (_form, buttons, expected) => {
    expect(parseButtons(buttons as never)).toEqual(expected);
  });

  test('buttons text that is not JSON fails the choice', async () => {
    await expect(chooseAnnouncement([row({ buttons: '[oops' })], NOW, '1.0.0', none)).rejects.toThrow();
  });

  test('backdrop close defaults to true', () => {
    expect(toAnnouncement(row({})).allow_backdrop_close).toBe(true);
    expect(toAnnouncement(row({ allow_backdrop_close: false })).allow_backdrop_close).toBe(false);
  });
});

describe('AnnouncementModal buttons', () => {
  const base = toAnnouncement(row({}));
  const show = (buttons: object[], onDismiss = jest.fn()) => {
    render(
      <>
        <PortalHost />
        <AnnouncementModal announcement={{ ...base, buttons: buttons as never }} visible onDismiss={onDismiss} />
      </>,
    );
    return onDismiss;
  };

  test('no buttons: one "知道了" that dismisses', () => {
    const onDismiss = show([]);
    fireEvent.press(screen.getByText('知道了'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('link opens then dismisses; route dismisses then navigates; a link without url does nothing', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onDismiss = show([
      { text: '官网', action: 'link', url: 'https://example.com' },
      { text: '设置', action: 'route', url: '/settings' },
      { text: '空', action: 'link' },
    ]);
    fireEvent.press(screen.getByText('官网'));
    expect(open).toHaveBeenCalledWith('https://example.com');
    fireEvent.press(screen.getByText('设置'));
    expect(router.push).toHaveBeenCalledWith('/settings');
    expect(onDismiss).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('空'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});

describe('AnnouncementHost', () => {
  const mock = (nodes: AnnouncementNode[]) => ({
    request: { query: GetAnnouncementsDocument },
    result: {
      data: {
        app_announcementsCollection: {
          __typename: 'app_announcementsConnection',
          edges: nodes.map((node) => ({ __typename: 'app_announcementsEdge', node })),
        },
      },
    },
  });

  beforeEach(async () => {
    resetAnnouncementMemo();
    await AsyncStorage.clear();
  });

  function mount(nodes: AnnouncementNode[], privacyReady = true) {
    return render(
      <MockedProvider mocks={[mock(nodes)]}>
        <>
          <PortalHost />
          <AnnouncementHost privacyReady={privacyReady} />
        </>
      </MockedProvider>,
    );
  }

  test('a "once" announcement is marked seen when dismissed and not chosen again', async () => {
    const once = row({ id: 'a1', display_mode: 'once', title: '新版本' });
    const view = mount([once]);
    fireEvent.press(await screen.findByText('知道了'));
    await waitFor(async () => expect(await AsyncStorage.getItem('announcement_seen_a1')).toBe('1'));
    expect(screen.queryByText('新版本')).toBeNull();
    view.unmount();
    resetAnnouncementMemo();
    mount([once, row({ id: 'b2', title: '旧公告' })]);
    expect(await screen.findByText('旧公告')).toBeTruthy();
    expect(screen.queryByText('新版本')).toBeNull();
  });

  test('nothing is fetched before privacy is ready', async () => {
    mount([row({ title: '不应出现' })], false);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('不应出现')).toBeNull();
  });
});

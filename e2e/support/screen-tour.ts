// The screens reached from the four tabs, as a user reaches them (tab bar, buttons, rows), in roads
// that each start on the tabs. A step leaves its screen or overlay open and settled.
import type { Locator, Page } from 'playwright-core';

export type Who = 'archer' | 'guest' | 'coach';
export type Step = [name: string, act: (page: Page) => Promise<void>];
export interface Road {
  name: string;
  who: Who;
  steps: Step[];
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
const shown = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ timeout: 30000 });
// Tabs and covered screens stay in the page, hidden: only what is on show is tapped.
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const labelled = (page: Page, l: string) => page.getByLabel(l).filter({ visible: true }).first();
/** The header's back arrow; resolves once the screen underneath is back. */
async function back(page: Page) {
  const from = page.url();
  await page.getByTestId('header-back').filter({ visible: true }).last().click();
  await page.waitForURL((url) => url.href !== from);
}
/**
 * Taps a settings row or link until its screen opens: the list ignores taps for a moment after it
 * pushed a screen (one push per double tap), and the tour comes back faster than a thumb.
 */
async function openFrom(page: Page, target: Locator, url: RegExp) {
  for (let attempt = 0; ; attempt++) {
    await target.click();
    try {
      await page.waitForURL(url, { timeout: 2000 });
      return;
    } catch (error) {
      if (attempt >= 4) throw error;
    }
  }
}
/** Waits until the overlay showing `t` is gone. */
const closeOverlay = (page: Page, t: string) => page.getByText(t, { exact: true }).first().waitFor({ state: 'detached' });

export const ROADS: Road[] = [
  {
    name: '训练: setting, picker, keypad, settings popup, hit points',
    who: 'archer',
    steps: [
      ['训练 tab', async (p) => {
        await tab(p, '训练');
        await shown(p, 'training-home');
      }],
      ['training setting', async (p) => {
        await p.getByTestId('start-scoring').click();
        await shown(p, 'training-setting');
      }],
      ['group picker', async (p) => {
        await p.getByTestId('group-arrows').click();
        await shown(p, 'group-picker-confirm');
      }],
      ['keypad', async (p) => {
        await p.getByTestId('group-picker-column-0').selectOption('6');
        await p.getByTestId('group-picker-column-1').selectOption('6');
        await p.getByTestId('group-picker-confirm').click();
        await p.getByTestId('setting-start').click();
        await shown(p, 'training-stats-header');
      }],
      ['recognition notice', async (p) => {
        await p.getByTestId('key-AUTOMATED').first().click();
        await text(p, '安卓版AI识别即将上线').waitFor();
      }],
      ['keypad with arrows', async (p) => {
        // A tap on the backdrop beside the dialog (its corner, clear of the panel).
        await p.getByTestId('modal-backdrop').filter({ visible: true }).click({ position: { x: 8, y: 8 } });
        await closeOverlay(p, '安卓版AI识别即将上线');
        for (const key of ['K_X', 'K_10', 'K_9']) await p.getByTestId(`key-${key}`).first().click();
      }],
      ['keypad, second end', async (p) => {
        for (const key of ['K_8', 'K_7', 'K_6']) await p.getByTestId(`key-${key}`).first().click();
        await p.getByTestId('key-NEXT').first().click();
        await p.getByTestId('key-K_9').first().click();
      }],
      ['settings popup, 训练设置', async (p) => {
        await p.getByTestId('stats-settings').click();
        await shown(p, 'rule-popup');
      }],
      ['settings popup, 规则配置', async (p) => {
        await p.getByTestId('tab-rule').click();
        await text(p, '规则配置').waitFor();
      }],
      ['hit points, tips', async (p) => {
        await p.getByTestId('popup-close').click();
        await p.getByTestId('rule-popup').waitFor({ state: 'detached' });
        await p.getByText('落点', { exact: true }).first().click();
        await shown(p, 'point-tips');
      }],
      ['hit points', async (p) => {
        await text(p, '我知道了').click();
        await p.getByTestId('point-tips').waitFor({ state: 'detached' });
        const face = await p.getByTestId('target-view-surface').boundingBox();
        if (!face) throw new Error('no face');
        await p.mouse.click(face.x + face.width / 2 + 10, face.y + face.height / 2 - 10);
      }],
      ['hit points, help', async (p) => {
        await text(p, '💡操作提示').click();
        await text(p, '继续训练').waitFor();
      }],
    ],
  },
  {
    name: '分析: history, records, analysis, play-back, score sheet, poster',
    who: 'archer',
    steps: [
      ['分析 tab', async (p) => {
        await tab(p, '分析');
        await shown(p, 'history-list');
      }],
      ['分析 tab, a week picked', async (p) => {
        await p.getByTestId('trend-bar-0').click();
      }],
      ['分析 tab, year', async (p) => {
        await text(p, '年').click();
        await p.waitForTimeout(500);
      }],
      ['record list', async (p) => {
        await p.getByTestId('history-view-all').click();
        await shown(p, 'analysis-list');
      }],
      ['analysis page', async (p) => {
        await p.getByTestId('analysis-list').locator('[data-testid^="training-record-"]').first().click();
        await text(p, '记分纸及靶面照片').waitFor({ timeout: 30000 });
      }],
      ['play-back', async (p) => {
        await text(p, '查看靶面落点回放').click();
        await shown(p, 'play-back');
      }],
      ['score sheet', async (p) => {
        await back(p);
        await text(p, '查看详细').click();
        await shown(p, 'score-sheet');
      }],
      ['delete question', async (p) => {
        await back(p);
        await p.getByTestId('delete-training').click();
        await text(p, '确认删除此条训练记录吗？').waitFor();
      }],
      ['poster and its share menu', async (p) => {
        await text(p, '取消').click();
        await text(p, '确认删除此条训练记录吗？').waitFor({ state: 'detached' });
        await p.getByTestId('poster-button').click();
        await text(p, '生成成功，晒出你的训练海报~').waitFor({ timeout: 30000 });
      }],
    ],
  },
  {
    name: '排行榜: leaderboard, another archer',
    who: 'archer',
    steps: [
      ['排行榜 tab', async (p) => {
        await tab(p, '排行榜');
        await shown(p, 'leaderboard-footer');
      }],
      ['another archer', async (p) => {
        await p.getByTestId('leaderboard-row').nth(1).click();
        await shown(p, 'user-profile-view');
      }],
    ],
  },
  {
    name: '我的: settings rows, profile, legal pages, coach',
    who: 'archer',
    steps: [
      ['我的 tab', async (p) => {
        await tab(p, '我的');
        await shown(p, 'profile-signed-in');
      }],
      ['account settings', async (p) => {
        await openFrom(p, text(p, '账号设置'), /connect-account/);
        await shown(p, 'logout');
      }],
      ['sign-out dialog', async (p) => {
        await p.getByTestId('logout').click();
        await shown(p, 'modal-panel');
      }],
      ['delete-account dialog', async (p) => {
        await text(p, '取消').click();
        await p.getByTestId('modal-panel').waitFor({ state: 'detached' });
        await p.getByTestId('delete-account').click();
        await shown(p, 'delete-confirm-input');
      }],
      ['edit profile', async (p) => {
        await text(p, '取消').click();
        await p.getByTestId('delete-confirm-input').waitFor({ state: 'detached' });
        await back(p);
        await openFrom(p, text(p, '编辑个人资料'), /edit-profile/);
        await shown(p, 'edit-profile-screen');
      }],
      ['training frequency', async (p) => {
        await p.getByTestId('frequency-field').click();
        await shown(p, 'bottom-sheet');
      }],
      ['gender choice', async (p) => {
        await p.getByTestId('bottom-sheet-close').click();
        await p.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
        await p.getByTestId('gender-field').click();
        await shown(p, 'bottom-sheet');
      }],
      ['birthday', async (p) => {
        await p.getByTestId('bottom-sheet-close').click();
        await p.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
        await p.getByTestId('birthday-field').click();
        await shown(p, 'date-input');
      }],
      ['region', async (p) => {
        await p.getByTestId('bottom-sheet-close').click();
        await p.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
        await p.getByTestId('region-field').click();
        await shown(p, 'bottom-sheet');
      }],
      ['coach binding', async (p) => {
        await p.getByTestId('bottom-sheet-close').click();
        await back(p);
        await openFrom(p, text(p, '教练绑定'), /coach/);
        await shown(p, 'apply-coach');
      }],
      ['my records', async (p) => {
        await back(p);
        await openFrom(p, text(p, '我的训练记录'), /analysis\/list/);
        await shown(p, 'analysis-list');
      }],
      ['user group', async (p) => {
        await back(p);
        await text(p, '加入用户交流群').click();
        await shown(p, 'join-wechat-group-popup');
      }],
      ['follow us', async (p) => {
        await p.getByTestId('popup-close').click();
        await openFrom(p, text(p, '关注我们'), /follow-us/);
        await shown(p, 'follow-us-list');
      }],
      ['about', async (p) => {
        await back(p);
        await openFrom(p, text(p, '关于我们'), /about/);
      }],
      ['third-party list', async (p) => {
        await back(p);
        await openFrom(p, labelled(p, '查看第三方信息共享清单'), /third-party/);
      }],
      ['personal-info list', async (p) => {
        await back(p);
        await openFrom(p, labelled(p, '查看个人信息收集清单'), /personal-info/);
      }],
    ],
  },
  {
    name: 'guest: sign-in screens',
    who: 'guest',
    steps: [
      ['训练 tab', async (p) => {
        await tab(p, '训练');
        await shown(p, 'training-home');
      }],
      ['分析 tab', async (p) => {
        await tab(p, '分析');
        await shown(p, 'achievements-screen');
      }],
      ['排行榜 tab', async (p) => {
        await tab(p, '排行榜');
        await shown(p, 'leaderboard-footer');
      }],
      ['我的 tab', async (p) => {
        await tab(p, '我的');
        await shown(p, 'profile-guest');
      }],
      ['sign-in', async (p) => {
        await text(p, '立即登录').click();
        await shown(p, 'phone-input');
      }],
      ['terms', async (p) => {
        await p.getByTestId('link-terms').click();
        await p.waitForURL(/terms/);
      }],
    ],
  },
  {
    name: 'coach: coach centre, students',
    who: 'coach',
    steps: [
      ['训练 tab', async (p) => {
        await tab(p, '训练');
        await shown(p, 'home-coach-entry');
      }],
      ['coach choice', async (p) => {
        await p.getByTestId('start-scoring').click();
        await text(p, '学员').waitFor();
      }],
      ['student selection', async (p) => {
        await text(p, '学员').click();
        await p.waitForURL(/select-student/);
      }],
      ['coach centre', async (p) => {
        await back(p);
        await p.getByTestId('home-coach-entry').click();
        await shown(p, 'coach-panel');
      }],
      ['students', async (p) => {
        await p.getByTestId('total-students').click();
        await shown(p, 'students-count');
      }],
      ['a student', async (p) => {
        await p.locator('[data-testid^="binding-open-"]', { hasText: '开发者' }).click();
        await p.waitForURL(/student-achievements|\/[0-9a-f-]{36}/);
      }],
      ["today's training", async (p) => {
        await back(p);
        await back(p);
        await p.getByTestId('today-trained').click();
        await shown(p, 'coach-training-record');
      }],
    ],
  },
];

// Placeholder wording by topic; the maker replaces it with the final legal text.
import { ItemRow, LegalPage, Muted, P, Section } from './legal-blocks';

/**
 * One service's lines in display order. Pairs in an array keep that order and let each service
 * have its own set of labels; the tuple names `label` and `text` are for the reader and don't
 * exist at run time.
 */
type Rows = [label: string, text: string][];

/**
 * Adding a service means adding an entry here; the screen needs no change. Titles serve as React
 * keys across the list and labels as keys within one service, so a title must not repeat, nor a
 * label inside the same `rows`. The same label in two services is fine. The leading numeral is
 * part of the title, so reordering entries means renumbering them by hand.
 */
const SERVICES: { title: string; rows: Rows }[] = [
  {
    title: '一、Apple 登录（Sign in with Apple）',
    rows: [
      ['提供方', 'Apple Inc.'],
      ['目的', '使用 Apple 账号登录'],
      ['可能处理的信息', 'Apple 返回的账号标识，以及您选择共享的邮箱'],
      ['退出方式', '在系统设置的 Apple 账号中管理授权，或在应用内退出登录'],
      ['隐私政策', 'https://www.apple.com/legal/privacy/'],
    ],
  },
  {
    title: '二、微信登录（WeChat Login）',
    rows: [
      ['提供方', '深圳市腾讯计算机系统有限公司'],
      ['目的', '使用微信账号登录与绑定'],
      ['可能处理的信息', '微信授权返回的账号标识与昵称头像'],
      ['退出方式', '在微信的授权管理中解除，或在应用内解绑、退出登录'],
      ['隐私政策', 'https://privacy.qq.com/'],
    ],
  },
  {
    title: '三、错误追踪与性能监控（崩溃报告服务）',
    rows: [
      ['提供方', '崩溃报告服务商'],
      ['目的', '发现和修复错误，监控性能'],
      ['可能处理的信息', '错误日志、设备型号、系统与应用版本'],
      ['调用时机', '仅在您同意隐私政策后启动'],
      ['管理方式', '可在应用设置中关闭错误追踪'],
      ['隐私政策', '（由服务商提供）'],
    ],
  },
  {
    title: '四、会话录制与热图（体验分析服务）',
    rows: [
      ['提供方', '体验分析服务商'],
      ['目的', '分析界面交互，改进体验'],
      ['可能处理的信息', '经遮盖处理的界面操作记录'],
      ['调用时机', '仅在您同意隐私政策后启动'],
      ['管理方式', '可在应用设置中关闭会话回放'],
      ['隐私政策', '（由服务商提供）'],
    ],
  },
  {
    title: '五、分析与基础服务平台（Google）',
    rows: [
      ['提供方', 'Google LLC'],
      ['目的', '统计应用使用情况'],
      ['可能处理的信息', '应用事件、应用版本、系统版本'],
      ['调用时机', '仅在您同意隐私政策后启动'],
      ['管理方式', '可在应用设置中关闭数据统计'],
      ['隐私政策', 'https://policies.google.com/privacy'],
    ],
  },
];

/** "/settings/legals/third-party-info-sharing": the outside services that receive data. */
export function ThirdPartyInfoSharingScreen() {
  // The two nested maps turn each service into a section and each pair into a row, in the order of
  // the table. The closing notes are written out by hand, since they concern all the services
  // together and have no label and text pairs.
  return (
    <LegalPage title="第三方信息收集清单">
      <Muted>生效日期: 2025-09-09</Muted>
      <Muted>最近更新: 2026-01-12</Muted>
      <P className="text-[#8C8C8C] dark:text-zinc-400">本清单列明Quivra接入的第三方服务及其处理的信息。</P>
      <P className="font-bold">在您同意隐私政策之前，任何第三方SDK均不会开始工作。</P>
      {SERVICES.map((service) => (
        <Section key={service.title} title={service.title}>
          {service.rows.map(([label, text]) => (
            <ItemRow key={label} label={label} text={text} />
          ))}
        </Section>
      ))}
      <Section title="说明">
        <P>1. 本清单仅列出第三方服务；系统权限的用途请见《隐私政策》。</P>
        <P>2. 所有第三方SDK均在您同意隐私政策后才会启动。</P>
        <P>3. 您可以在应用设置中管理上述数据收集。</P>
      </Section>
    </LegalPage>
  );
}

// Placeholder wording by topic; the maker replaces it with the final legal text.
import { Fragment } from 'react';

import { COMPANY_NAME } from '../build-settings';
import { B, ItemRow, LegalPage, Muted, P, Section } from './legal-blocks';

/**
 * One category of collected information. The fields are display text, printed in this order under
 * fixed labels.
 */
interface Row {
  scene: string;
  items: string;
  purpose: string;
  /**
   * Text and not a boolean, because some entries add a condition, such as that refusing does not
   * affect other functions.
   */
  required: string;
  consent: string;
  retention: string;
  /**
   * Leave it out when there is nothing special to say: the label is then not drawn either. Only
   * the device and log entry sets it.
   */
  note?: string;
}

/**
 * Rendered in array order, one section per entry. The title doubles as the React key, so titles
 * must differ. Their numerals are typed by hand and run from 一 to 五, and the sections written out
 * in the component continue from 六; inserting an entry means renumbering what follows in both
 * places.
 */
const ROWS: { title: string; row: Row }[] = [
  {
    title: '一、账号与登录',
    row: {
      scene: '手机号验证码登录、微信登录、绑定或解绑登录方式',
      items: '手机号、微信授权返回的账号标识与昵称头像',
      purpose: '创建和识别账号，保障登录安全',
      required: '必要',
      consent: '用户主动登录或绑定时提供',
      retention: '账号存续期间；注销后删除',
    },
  },
  {
    title: '二、训练记录',
    row: {
      scene: '记录、查看和分析训练成绩',
      items: '弓种、距离、靶纸、每支箭的环值与落点、训练时间',
      purpose: '保存训练数据，生成统计与分析',
      required: '必要',
      consent: '用户主动记录时提供',
      retention: '账号存续期间；用户删除记录或注销后删除',
    },
  },
  {
    title: '三、媒体（头像上传、拍照、保存海报）',
    row: {
      scene: '设置头像、拍摄靶纸、保存成绩海报',
      items: '用户选择或拍摄的图片',
      purpose: '显示头像、识别落点、保存图片到相册',
      required: '非必要，拒绝不影响其他功能',
      consent: '使用时申请相机或相册权限',
      retention: '头像随账号保存；其余图片不上传或用后即删',
    },
  },
  {
    title: '四、设备与日志',
    row: {
      scene: '应用运行、错误排查与性能分析',
      items: '设备型号、系统版本、应用版本、网络类型、错误日志',
      purpose: '保障应用稳定运行，定位和修复问题',
      required: '非必要，可在设置中关闭',
      consent: '同意隐私政策后收集',
      retention: '不超过90天',
      note: '仅使用应用内生成的随机标识；不收集IMEI、MAC地址、序列号等设备永久标识',
    },
  },
  {
    title: '五、本地缓存与配置',
    row: {
      scene: '保存训练草稿、偏好设置与登录状态',
      items: '训练草稿、系统设置、登录凭证',
      purpose: '离线使用与恢复未完成的训练',
      required: '必要',
      consent: '使用相应功能时保存在本机',
      retention: '保存在本机，退出登录、清空缓存或卸载后删除',
    },
  },
];

/**
 * Pairs of topic and explanation. The topic is printed in bold with its own full-width colon and
 * the explanation follows directly, so a new topic needs that colon too. Topics also serve as keys
 * and must be distinct.
 */
const NOT_COLLECTED: [string, string][] = [
  ['位置信息：', '不获取精确或大致位置。'],
  ['通讯录：', '不读取联系人。'],
  ['短信与通话记录：', '不读取短信内容与通话记录。'],
  ['已安装应用列表：', '不读取设备上的应用列表。'],
  ['硬件级永久标识：', '不收集IMEI、MAC地址、序列号等。'],
  ['剪贴板：', '仅在用户主动粘贴时读取。'],
  ['其他敏感权限：', '不申请与功能无关的权限。'],
];

/** "/settings/legals/personal-info-collect": the list of personal information the app collects. */
export function PersonalInfoCollectScreen() {
  // The two dates at the top are literals, so they change only when edited by hand along with the
  // text. The list of what is not collected is one text block: a line break goes before each entry
  // except the first, so seven entries make seven lines with no blank line above them.
  return (
    <LegalPage title="个人信息收集清单">
      <Muted>生效日期: 2025-09-09</Muted>
      <Muted>最近更新: 2026-01-12</Muted>
      <P className="text-[#8C8C8C] dark:text-zinc-400">本清单列明Quivra（由{COMPANY_NAME}运营）在各业务场景中收集的个人信息及其用途。</P>
      {ROWS.map(({ title, row }) => (
        <Section key={title} title={title}>
          <ItemRow label="场景" text={row.scene} />
          <ItemRow label="信息项" text={row.items} />
          <ItemRow label="用途" text={row.purpose} />
          <ItemRow label="是否必要" text={row.required} />
          <ItemRow label="授权方式" text={row.consent} />
          <ItemRow label="保存期限" text={row.retention} />
          {row.note ? <ItemRow label="特别说明" text={row.note} /> : null}
        </Section>
      ))}
      <Section title="六、不收集的信息">
        <P>
          为保护您的隐私，我们<B>不会收集</B>以下信息：
        </P>
        <P>
          {NOT_COLLECTED.map(([topic, text], i) => (
            <Fragment key={topic}>
              {i > 0 ? '\n' : ''}• <B>{topic}</B>
              {text}
            </Fragment>
          ))}
        </P>
        <Muted>如后续功能需要，我们会另行征得您的同意。</Muted>
      </Section>
      <Section title="七、法律法规要求">
        <P>在法律法规要求或有权机关依法要求的情形下，我们可能依法提供相关信息。</P>
      </Section>
      <Section title="八、您的权利">
        <P>您可以查阅、更正、删除个人信息或注销账号，具体方式请见《隐私政策》。</P>
      </Section>
    </LegalPage>
  );
}

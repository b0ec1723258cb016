// Placeholder wording by topic; the maker replaces it with the final legal text.
import { StyleSheet, View } from 'react-native';

import { COMPANY_NAME, CONTACT_EMAIL, CONTACT_WECHAT_ID } from '../build-settings';
import { Address, B, Bullet, H2, LegalPage, Muted, P } from './legal-blocks';

/** The privacy policy; `variant` "ios" is the second variant with the shorter outside-service section. */
function PrivacyPolicy({ variant }: { variant: 'default' | 'ios' }) {
  // The flag switches two places: the Wi-Fi remark in the device bullet of section 1, and the
  // service list in section 4. With "default" the list names error tracking, session replay,
  // Google event analytics, Apple and WeChat, the last as an indented block with its own policy
  // address; with "ios" it is three bullets for error tracking, Apple and WeChat. The dates and
  // the other sections are shared, so an edit there changes both screens, while a service in
  // section 4 has to be edited in each branch that names it.
  const full = variant === 'default';
  return (
    <LegalPage title="隐私政策">
      <View style={styles.operator}>
        <Muted>
          本应用由<B>{COMPANY_NAME}</B>开发和运营
        </Muted>
      </View>
      <Muted>生效日期：2025-09-09</Muted>
      <Muted>最近更新：2026-01-14</Muted>
      <P className="text-[#8C8C8C] dark:text-zinc-400">我们依照合法、正当、必要和诚信的原则处理您的个人信息，并向您说明处理的目的、方式和范围。</P>
      <P className="text-[#8C8C8C] dark:text-zinc-400">我们只收集实现功能所必需的最少信息，且仅用于本政策所述目的。</P>
      <Muted>APP名称：Quivra</Muted>
      <Muted>开发者名称：{COMPANY_NAME}</Muted>

      <H2>1. 我们收集的信息</H2>
      <Bullet>账号信息：Apple 或微信登录返回的账号标识，以及您的手机号。</Bullet>
      <Bullet>训练数据：弓种、距离、靶纸、环值、落点与训练时间。</Bullet>
      <Bullet>
        设备与日志信息：设备型号、系统版本、应用版本、网络信息{full ? '（包括Wi-Fi连接状态）' : ''}及错误日志。
      </Bullet>
      <Bullet>媒体：您选择或拍摄的头像与靶纸照片。</Bullet>
      <Bullet>本地缓存与设置：训练草稿与偏好设置。</Bullet>
      <Bullet>错误与性能诊断信息。</Bullet>
      <Bullet>会话回放数据（已对输入内容做遮盖处理）。</Bullet>
      <Bullet>您主动提交的反馈内容。</Bullet>
      <P className="mt-2 font-bold">我们不会收集以下信息：</P>
      <Bullet>
        <B>位置信息：</B>不获取您的位置。
      </Bullet>
      <Bullet>
        <B>通讯录：</B>不读取联系人。
      </Bullet>
      <Bullet>
        <B>短信与通话记录：</B>不读取。
      </Bullet>
      <Bullet>
        <B>已安装应用列表：</B>不读取。
      </Bullet>
      <Bullet>
        <B>硬件级永久标识：</B>不收集IMEI、MAC地址、序列号等。
      </Bullet>
      <Bullet>
        <B>剪贴板：</B>仅在您主动粘贴时读取。
      </Bullet>
      <P>如功能变化需要新的信息，我们会事先告知并征得您的同意。</P>

      <H2>2. 信息的使用目的</H2>
      <Bullet>提供账号登录与训练记录功能。</Bullet>
      <Bullet>生成训练统计与分析。</Bullet>
      <Bullet>保障应用安全与稳定运行。</Bullet>
      <Bullet>改进产品体验。</Bullet>
      <Bullet>回应您的反馈与咨询。</Bullet>

      <H2>3. 权限与系统能力</H2>
      <Bullet>相机：拍摄靶纸与头像。</Bullet>
      <Bullet>相册：选择头像与保存成绩海报。</Bullet>
      <Bullet>网络：同步训练数据。</Bullet>
      <Bullet>推送通知：提醒训练与系统消息。</Bullet>
      <Muted>上述权限均在使用相应功能时申请，您可随时在系统设置中关闭。</Muted>

      <H2>4. 第三方共享与处理</H2>
      <P>为实现部分功能，我们会接入第三方服务，并要求其按本政策及相关法律保护您的信息。</P>
      <P className="mt-2 font-bold">在您同意本隐私政策之前，任何第三方SDK均不会开始工作。</P>
      {full ? (
        <>
          <P className="mt-2 font-bold">我们接入的第三方SDK如下：</P>
          <Bullet>错误追踪服务（提供方：崩溃报告服务商）：错误追踪、性能监控、会话回放与用户反馈托管。</Bullet>
          <Bullet>会话回放与交互热图服务：分析界面交互以改进体验。</Bullet>
          <Bullet>Google 应用事件分析服务：统计应用使用情况。</Bullet>
          <Bullet>Apple 登录（提供方：Apple）：账号登录。</Bullet>
          <View style={styles.indent}>
            <P className="font-bold">微信开放平台SDK（Android）</P>
            <P>开发者：深圳市腾讯计算机系统有限公司</P>
            <P>用途：微信登录</P>
            <P>收集的信息：微信授权返回的账号标识与昵称头像</P>
            <P>
              隐私政策：<Address>https://privacy.qq.com/</Address>
            </P>
          </View>
          <Muted>
            详细信息请见《第三方信息共享清单》。您也可以在国家SDK管理服务平台查询：
            <Address>https://sdk.caict.ac.cn/</Address>
          </Muted>
        </>
      ) : (
        <>
          <Bullet>错误追踪服务（提供方：崩溃报告服务商）：错误追踪与性能监控。</Bullet>
          <Bullet>Apple 登录（提供方：Apple）：账号登录。</Bullet>
          <Bullet>微信登录（提供方：腾讯）：身份识别与登录。</Bullet>
          <Muted>详细信息请见《第三方信息共享清单》。</Muted>
        </>
      )}

      <H2>5. 跨境传输</H2>
      <P>您的信息存储在中华人民共和国境内；如需跨境传输，我们会依法另行取得您的同意。</P>

      <H2>6. 存储与保护</H2>
      <Bullet>存储地点：中华人民共和国境内。</Bullet>
      <Bullet>存储期限：实现目的所需的最短期限。</Bullet>
      <Bullet>安全措施：访问控制与传输加密。</Bullet>
      <Bullet>诊断与回放数据最多保存90天。</Bullet>
      <Bullet>敏感信息加密存储并做脱敏展示。</Bullet>

      <H2>7. 您的权利</H2>
      <Bullet>查阅与复制您的个人信息。</Bullet>
      <Bullet>更正不准确的信息。</Bullet>
      <Bullet>删除信息与撤回权限授权。</Bullet>
      <Bullet>在“账号设置”中注销账号。</Bullet>
      <Bullet>在设置中关闭错误追踪与会话回放。</Bullet>
      <Bullet>注销账号后，相关诊断数据一并删除。</Bullet>
      <Muted>我们会在15个工作日内回应您的请求。</Muted>

      <H2>8. 未成年人保护</H2>
      <P>未满14周岁的未成年人应在监护人同意和指导下使用本应用。</P>

      <H2>9. 政策更新</H2>
      <P>本政策更新时，我们会在应用内显著位置提示您。</P>

      <H2>10. 联系我们</H2>
      <Bullet>邮箱：{CONTACT_EMAIL}</Bullet>
      <Bullet>微信：{CONTACT_WECHAT_ID}</Bullet>
    </LegalPage>
  );
}

/** "/settings/legals/privacy-policy". */
export function PrivacyPolicyScreen() {
  // Passing "default" makes `full` true, so this route shows the Wi-Fi remark, the detailed WeChat
  // block and the national SDK lookup address. The variant is fixed here and not read from a route
  // parameter, so a parameter cannot switch the legal text.
  return <PrivacyPolicy variant="default" />;
}

/** "/settings/legals/privacy-policy/ios-index": the second variant, reached by its path only. */
export function PrivacyPolicyIOSScreen() {
  // Here `full` is false: the device bullet gets an empty string in place of the Wi-Fi remark, and
  // section 4 takes its short branch. The choice follows from the route alone; the platform isn't
  // checked, so Android would show the same text at this path.
  return <PrivacyPolicy variant="ios" />;
}

/**
 * Declared below the components that use it, which works because they read `styles` while
 * rendering, after the module has loaded. `operator` centres the line with the company name;
 * `indent` sets off the WeChat block and so has no effect in the "ios" variant.
 */
const styles = StyleSheet.create({
  operator: { marginTop: 8, marginBottom: 12, alignItems: 'center' },
  indent: { marginLeft: 16, marginVertical: 6 },
});

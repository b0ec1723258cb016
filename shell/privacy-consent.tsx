import { router } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler, ScrollView, useWindowDimensions, View } from 'react-native';

import { CONSENT_PRIVACY_AGREED_V1 } from '@/core/tables';
import { Modal } from '@/ui/modal';
import { Text } from '@/ui/text';

import { ROUTES } from './routes';
import { useStorageState } from './storage-state';

export interface PrivacyConsentGateProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

function LegalLink({ label, path, onOpenChange }: { label: string; path: string; onOpenChange: (open: boolean) => void }) {
  return (
    <Text
      className="text-primary"
      onPress={() => {
        router.push(path as never);
        onOpenChange(false);
      }}
    >
      {label}
    </Text>
  );
}

/** First-run acceptance of the user agreement and privacy policy; the only writer of the consent flag. */
export default function PrivacyConsentGate({ open, onOpenChange }: PrivacyConsentGateProps) {
  const [[loading, consent], setConsent] = useStorageState(CONSENT_PRIVACY_AGREED_V1);
  const { height } = useWindowDimensions();
  const drawn = !loading && consent !== '1';

  useEffect(() => {
    if (!drawn || !open) return;
    // The dialog cannot be backed out of.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [drawn, open]);

  if (!drawn) return null;

  const paragraph = 'mb-3 text-sm leading-[22px] text-[#4A4A4A] dark:text-zinc-300';
  return (
    <Modal
      portalName="privacy-consent"
      visible={open}
      showTitle={false}
      showDescription={false}
      allowBackdropClose={false}
      onClose={() => {}}
      secondaryButtonText="不同意并退出"
      primaryButtonText="同意并继续"
      onSecondaryPress={() => BackHandler.exitApp()}
      onPrimaryPress={() => {
        setConsent('1');
        onOpenChange(false);
      }}
    >
      <View>
        <Text className="mb-4 text-center text-lg font-bold">欢迎使用QuivraAPP</Text>
        <ScrollView
          showsVerticalScrollIndicator={false}
          nestedScrollEnabled
          style={{ maxHeight: 0.6 * height - 208 }}
        >
          <Text className={paragraph}>
            在您点击“同意并继续”前，我们不会启用任何第三方 SDK， 也不会收集或上传可识别您或设备的信息（包含设备标识、传感器列表等）。
          </Text>
          <Text className={paragraph}>
            请仔细阅读
            <LegalLink label="《用户协议》" path={ROUTES.TERMS_OF_SERVICE} onOpenChange={onOpenChange} />和
            <LegalLink label="《隐私政策》" path={ROUTES.PRIVACY_POLICY} onOpenChange={onOpenChange} />
            ，了解我们如何收集、使用与保护您的个人信息。
          </Text>
          <Text className={paragraph}>
            为向您提供训练记录与统计分析、账号登录、问题诊断与安全保障等服务，我们可能在您同意后收集账号、训练数据、 必要的设备与日志信息（如设备型号、系统版本
            {'、Android ID'}
            /OAID/IDFV、IP、传感器列表、崩溃与性能数据等）。 我们接入了第三方服务，详见
            <LegalLink label="《个人信息收集清单》" path={ROUTES.PERSONAL_INFO_COLLECT} onOpenChange={onOpenChange} />和
            <LegalLink label="《第三方信息清单》" path={ROUTES.THIRD_PARTY_INFO_SHARING} onOpenChange={onOpenChange} />。
          </Text>
          <Text className={paragraph}>
            <Text className="font-bold">我们不会收集</Text>
            通讯录、短信、位置、软件安装列表，以及 IMEI/IMSI/MAC 地址/设备序列号等硬件级永久标识符。
          </Text>
          <Text className={paragraph}>
            点击“同意并继续”即表示您已阅读并同意上述协议。若不同意，我们将无法提供服务，并为您退出APP。
          </Text>
          <View className="h-2" />
        </ScrollView>
      </View>
    </Modal>
  );
}

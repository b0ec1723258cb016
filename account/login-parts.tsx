/** Pieces the sign-in screens share: logo, agreement line, close cross, WeChat mark. */
import { useRouter } from 'expo-router';
import { Pressable, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { ROUTES } from '@/shell/routes';
import { Checkbox } from '@/ui/controls';
import { CrossIcon } from '@/ui/icons/basic';
import { Text } from '@/ui/text';

import type { CancellablePress } from './use-login';

/** The app's mark, 60 by 60. */
export function AppLogo() {
  return (
    <View className="items-center" testID="app-logo">
      <Svg width={60} height={60} viewBox="0 0 60 60">
        <Circle cx={30} cy={30} r={30} fill="#171717" />
        <Circle cx={30} cy={30} r={21} fill="#FFFFFF" />
        <Circle cx={30} cy={30} r={13} fill="#E53935" />
        <Circle cx={30} cy={30} r={5} fill="#FFD600" />
      </Svg>
    </View>
  );
}

export function WechatMark({ size = 28 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28">
      <Path d="M11 5C6 5 2 8.3 2 12.4c0 2.3 1.3 4.4 3.3 5.7L4.6 21l3.2-1.7c1 .3 2 .4 3.2.4C16 19.7 20 16.4 20 12.4S16 5 11 5z" fill="#FFFFFF" />
      <Path d="M26 17.2c0-3.3-3.2-6-7.2-6s-7.2 2.7-7.2 6 3.2 6 7.2 6c.8 0 1.6-.1 2.3-.3l2.6 1.4-.6-2.3c1.8-1.1 2.9-2.9 2.9-4.8z" fill="#FFFFFF" opacity={0.85} />
    </Svg>
  );
}

/** The grey cross of a sign-in screen opened to be closed: back, or the tabs when there is nothing to go back to. */
export function CloseCross() {
  const router = useRouter();
  return (
    <Pressable
      testID="login-close"
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={10}
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)'))}
    >
      <CrossIcon size={18} color="#999999" strokeWidth={2} />
    </Pressable>
  );
}

export interface AgreementRowProps {
  agreed: boolean;
  onToggle(): void;
  /** The text before the first link, naming whose terms they are. */
  prefix: string;
  termsLabel: string;
  /** The text between the two links. */
  joiner: string;
  onViewProtocol(event: CancellablePress | undefined, route?: string): void;
}

/** A round tick and the agreement line; a tap on the row toggles, a tap on a link only opens it. */
export function AgreementRow({ agreed, onToggle, prefix, termsLabel, joiner, onViewProtocol }: AgreementRowProps) {
  const open = (route: string) => (event: GestureResponderEvent) => onViewProtocol(event, route);
  return (
    <Pressable testID="agreement-row" className="flex-row items-center" onPress={onToggle}>
      {/* The box is the control itself (what a thumb and a screen reader reach); the plain text toggles too. */}
      <Checkbox testID="agreement" accessibilityLabel="同意协议" checked={agreed} onCheckedChange={onToggle} />
      <Text className="ml-2 flex-1 text-xs text-muted-foreground">
        {prefix}
        <Text className="text-xs text-foreground" onPress={open(ROUTES.TERMS_OF_SERVICE)} testID="link-terms">
          {termsLabel}
        </Text>
        {joiner}
        <Text className="text-xs text-foreground" onPress={open(ROUTES.PRIVACY_POLICY)} testID="link-privacy">
          《隐私政策》
        </Text>
      </Text>
    </Pressable>
  );
}

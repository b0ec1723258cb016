/*
 * Walks the user through three instruction pages, then opens the detector and leaves the screen.
 * The page contents are fixed in STEPS, while the page state, reported by the pager, drives the
 * dots and decides whether a button moves on or finishes. There are two ways out: finishing stores
 * whether the guide should show next time, skipping stores nothing. Both share the leaving ref as
 * a lock and end in leave, which goes back or replaces the guide with the scoring screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { useConnectivity } from '@/shell/connectivity';
import { Button } from '@/ui/button';
import { Checkbox } from '@/ui/controls';
import { lightImpact } from '@/ui/haptics';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { GuidePager, type GuidePagerHandle } from './guide-pager';
import { RECOGNITION_GUIDE_KEY } from './targets';
import { useAutomated } from './use-automated';

// Pictures supplied with the app.
const PICTURES = {
  logo: require('../../assets/images/recognition/logo.png'),
  tip: require('../../assets/images/recognition/tip.png'),
  ok: require('../../assets/images/recognition/mark-ok.png'),
  error: require('../../assets/images/recognition/mark-error.png'),
  paper: require('../../assets/images/recognition/guide-paper.png'),
  rotated: require('../../assets/images/recognition/guide-rotated.png'),
  bulged: require('../../assets/images/recognition/guide-bulged.png'),
  stacked: require('../../assets/images/recognition/guide-stacked.png'),
  covered: require('../../assets/images/recognition/guide-covered.png'),
  angle: require('../../assets/images/recognition/guide-angle.png'),
  steep: require('../../assets/images/recognition/guide-steep.png'),
  far: require('../../assets/images/recognition/guide-far.png'),
  move: require('../../assets/images/recognition/guide-move.png'),
} as Record<string, ImageSourcePropType>;

/** Where the guide goes when it does not go back: the scoring screen in hit-point mode, laid out afresh. */
export const GUIDE_EXIT_ROUTE = '/(training)/scoring?tab=point&resetPointLayout=1';

/**
 * A picture with an ok or error badge over its bottom right corner. The inner View wraps only the
 * pictures, so the badge is placed against the picture's edge and not beside the label below.
 */
function Marked({ source, ok, big, label }: { source: ImageSourcePropType; ok: boolean; big?: boolean; label?: string }) {
  // Height follows from the width: a big picture 320 wide is 320 / 1.6 = 200 high, a small one is
  // square.
  const size = big ? { width: '100%' as const, aspectRatio: 1.6 } : { width: '100%' as const, aspectRatio: 1 };
  return (
    <View className={big ? 'mb-3 w-full' : 'flex-1 items-center'}>
      <View className="w-full">
        <Image source={source} style={[size, { borderRadius: 8 }]} resizeMode="cover" />
        <Image source={ok ? PICTURES.ok! : PICTURES.error!} style={{ position: 'absolute', right: 6, bottom: 6, width: 22, height: 22 }} />
      </View>
      {label ? <Text className="mt-1 text-xs text-[#4A4A4A] dark:text-zinc-300">{label}</Text> : null}
    </View>
  );
}

interface GuideStep {
  title: string;
  description: string;
  body: ReactNode;
  /**
   * Only the label: what the press does is decided in next, by position, so the last step's button
   * finishes whatever its text.
   */
  button: string;
}

/**
 * Built once at module level, so the bodies can't read the page's state; what changes sits in the
 * footer. Titles serve as React keys and must stay distinct. A new step also needs a look at
 * footer, which gives any index above 1 the checkbox.
 */
const STEPS: GuideStep[] = [
  {
    title: '平整张贴靶纸',
    description: '使用标准靶纸，检查四角完整无遮挡',
    body: (
      <>
        <Marked source={PICTURES.paper!} ok big />
        <View className="flex-row gap-2">
          <Marked source={PICTURES.rotated!} ok={false} label="旋转张贴" />
          <Marked source={PICTURES.bulged!} ok={false} label="过度凸起" />
          <Marked source={PICTURES.stacked!} ok={false} label="多张叠加" />
          <Marked source={PICTURES.covered!} ok={false} label="角点遮挡" />
        </View>
      </>
    ),
    button: '已确认靶纸，下一步',
  },
  {
    title: '稍微侧一点拍摄',
    description: '角度过偏、距离过远会影响识别精度',
    body: (
      <>
        <Marked source={PICTURES.angle!} ok big />
        <View className="flex-row gap-2">
          <Marked source={PICTURES.steep!} ok={false} />
          <Marked source={PICTURES.far!} ok={false} />
        </View>
      </>
    ),
    button: '下一步',
  },
  {
    title: '左右移动手机',
    description: '识别画面会实时显示落点，拍全箭支',
    body: (
      <>
        <Marked source={PICTURES.move!} ok big />
        <Text className="mb-3 text-xs text-[#999999] dark:text-zinc-400">* 白色靶纸之外的脱靶箭支目前不会被计入</Text>
        {['保持四角可见，出现绿色框和圆', '移动手机，找到所有箭都可见的角度', '稳定手机，确认结果'].map((line, i) => (
          <Text key={line} className="mb-1 text-sm text-[#4A4A4A] dark:text-zinc-300">
            {i + 1}. {line}
          </Text>
        ))}
      </>
    ),
    button: '开始识别',
  },
];

export interface RecognitionGuidePageProps {
  /** "true": go back when done; anything else replaces the guide with the scoring screen. */
  canBack?: string;
}

/** Three pages on photographing the face, then the detector. */
export function RecognitionGuidePage({ canBack }: RecognitionGuidePageProps) {
  const chrome = useChromeColors();
  const router = useRouter();
  const { height: windowHeight } = useWindowDimensions();
  const { variant } = useConnectivity();
  const { openAutomated } = useAutomated(variant === 'online');
  const pager = useRef<GuidePagerHandle>(null);
  const [page, setPage] = useState(0);
  // Ticked at the start, so finishing without touching the box stores true.
  const [showNext, setShowNext] = useState(true);
  // The window height serves until onLayout reports the real area; each page is given this height
  // explicitly.
  const [areaHeight, setAreaHeight] = useState(windowHeight);
  // Finishing and skipping run once: a second tap must not leave twice and close the scoring screen.
  const leaving = useRef(false);

  // Only the exact string "true" asks for going back, and with nothing to go back to the guide is
  // replaced instead of staying on screen.
  const leave = useCallback(() => {
    if (canBack === 'true' && router.canGoBack()) router.back();
    else router.replace(GUIDE_EXIT_ROUTE);
  }, [canBack, router]);

  // The flag is written before anything opens: if storage fails, the guide stays and the detector
  // is not started.
  const finish = async () => {
    if (leaving.current) return;
    // Set before the await; otherwise a second tap during the write would pass the check and open
    // the detector twice.
    leaving.current = true;
    try {
      await AsyncStorage.setItem(RECOGNITION_GUIDE_KEY, JSON.stringify(showNext));
    } catch (error) {
      console.error('保存操作说明设置失败', error);
      // Releases the lock so the button can be pressed again. This is the only release, since
      // after a successful write the screen is being left.
      leaving.current = false;
      return;
    }
    // Not awaited: the guide leaves without waiting for the detector's promise to settle.
    void openAutomated();
    leave();
  };

  // Leaves the stored flag as it was, even if the box on the last page was changed, because
  // showNext is not written here.
  const skip = () => {
    if (leaving.current) return;
    leaving.current = true;
    lightImpact();
    void openAutomated();
    leave();
  };

  // With three steps, pages 0 and 1 ask the pager for 1 and 2, and page 2 finishes. The page state
  // is not set here: it changes when the pager calls onPageSelected, so the dots and this check
  // follow the pager's own position.
  const next = () => {
    lightImpact();
    if (page < STEPS.length - 1) pager.current?.setPage(page + 1);
    else void finish();
  };

  // Takes the index of the page being drawn, not the current page, since all pages are rendered in
  // one pass.
  const footer = (index: number): ReactNode => {
    if (index === 0) return <Text className="text-xs text-[#999999] dark:text-zinc-400">按照提示准备靶纸，有效提升识别准确度哦~</Text>;
    if (index === 1) {
      return (
        <Pressable onPress={skip} testID="guide-skip">
          <Text className="text-sm text-primary underline">跳过，直接开始</Text>
        </Pressable>
      );
    }
    return (
      <Pressable className="flex-row items-center gap-2" onPress={() => setShowNext((v) => !v)} testID="guide-show-next">
        <Checkbox checked={showNext} onCheckedChange={setShowNext} />
        <Text className="text-xs text-[#4A4A4A] dark:text-zinc-300">下次显示操作说明</Text>
      </Pressable>
    );
  };

  return (
    <Page pageClassName="px-0">
      <View className="flex-1" onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)} testID="recognition-guide">
        <GuidePager ref={pager} style={{ flex: 1, height: areaHeight }} onPageSelected={setPage}>
          {STEPS.map((step, index) => (
            <View key={step.title} className="flex-1 px-9" style={{ height: areaHeight }}>
              <ScrollView className="flex-1" showsVerticalScrollIndicator={false}>
                <Image source={PICTURES.logo!} style={{ width: 108, height: 42, marginTop: 8 }} resizeMode="contain" />
                <View className="mt-4 flex-row items-center gap-2">
                  <Image source={PICTURES.tip!} style={{ width: 20, height: 20 }} />
                  <Text className="text-lg font-bold">{step.title}</Text>
                </View>
                <Text className="mb-4 mt-1 text-sm text-[#4A4A4A] dark:text-zinc-300">{step.description}</Text>
                {step.body}
              </ScrollView>
              <View className="flex-row justify-center gap-2 py-3">
                {STEPS.map((s, i) => (
                  <View key={s.title} style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: i === page ? chrome.ink : chrome.isDark ? '#52525B' : '#D4D4D4' }} />
                ))}
              </View>
              <Button className="w-full" onPress={next} testID={`guide-button-${index}`}>
                <Text className="text-base font-semibold text-white dark:text-zinc-900">{step.button}</Text>
              </Button>
              <View className="items-center justify-center" style={{ height: 36 }}>
                {footer(index)}
              </View>
            </View>
          ))}
        </GuidePager>
      </View>
    </Page>
  );
}

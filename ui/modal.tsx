import { Portal } from '@rn-primitives/portal';
import { memo, useId, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { cn } from '@/core/utils';
import { Button } from '@/ui/button';
import { FadeView } from '@/ui/fade-view';
import { lightImpact } from '@/ui/haptics';
import { CrossIcon } from '@/ui/icons/basic';
import { Text } from '@/ui/text';
import { useBackHandler } from '@/ui/use-back-handler';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive' | 'outline';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
}

export interface ModalProps {
  visible?: boolean;
  onClose?: () => void;
  width?: number;
  portalName?: string;
  icon?: ReactNode;
  title?: string;
  showTitle?: boolean;
  description?: string;
  descriptionElement?: ReactNode;
  showDescription?: boolean;
  children?: ReactNode;
  primaryButtonText?: string;
  secondaryButtonText?: string;
  onPrimaryPress?: () => void;
  onSecondaryPress?: () => void;
  showPrimaryButton?: boolean;
  showSecondaryButton?: boolean;
  buttons?: (AlertButton & { onPress: () => void })[] | AlertButton[];
  allowBackdropClose?: boolean;
  showCloseButton?: boolean;
}

const LIST_LOOKS: Record<AlertButtonStyle, { variant: 'default' | 'outline'; button: string; label: string }> = {
  default: { variant: 'default', button: '', label: 'text-white dark:text-zinc-900' },
  cancel: { variant: 'outline', button: 'border border-[#bebebe] dark:border-zinc-600', label: 'text-[#999999] dark:text-zinc-400' },
  destructive: { variant: 'outline', button: 'border-[1.5px] border-red-500', label: 'text-red-500' },
  outline: { variant: 'outline', button: 'border-[1.5px] border-primary', label: 'text-[#171717] dark:text-zinc-50' },
};

function press(handler?: () => void) {
  lightImpact();
  handler?.();
}

/** A centred dialog in a portal; memoized, as screens keep several hidden ones mounted. */
export const Modal = memo(function Modal({
  visible = false,
  onClose,
  width = 320,
  portalName,
  icon,
  title = '确认结束训练？',
  showTitle = true,
  description = '结束后将无法继续记录本次成绩',
  descriptionElement,
  showDescription = true,
  children,
  primaryButtonText = '结束训练',
  secondaryButtonText = '返回记分',
  onPrimaryPress,
  onSecondaryPress,
  showPrimaryButton = true,
  showSecondaryButton = true,
  buttons,
  allowBackdropClose = true,
  showCloseButton = false,
}: ModalProps) {
  const instanceId = useId();
  const name = portalName ?? `modal-${instanceId}`;
  useBackHandler(visible, onClose);

  const list = buttons && buttons.length > 0 ? buttons : null;
  const bothShown = showPrimaryButton && showSecondaryButton;

  return (
    <Portal name={name}>
      {visible ? (
        <FadeView duration={150} style={[StyleSheet.absoluteFill, styles.layer]} testID="modal-layer">
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
            style={styles.fill}
            className="items-center justify-center"
          >
            <Pressable
              testID="modal-backdrop"
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              onPress={() => {
                if (allowBackdropClose && onClose) onClose();
              }}
            />
            <View className="mx-7 my-9 rounded-4xl bg-white dark:bg-zinc-900 px-8 py-12" style={{ width }} testID="modal-panel">
              {showCloseButton ? (
                <Pressable
                  testID="modal-close"
                  className="absolute right-5 top-5 z-10 p-2"
                  hitSlop={8}
                  onPress={() => onClose?.()}
                >
                  <CrossIcon size={16} color="#999999" strokeWidth={2} />
                </Pressable>
              ) : null}
              {icon ? <View className="mb-4 items-center">{icon}</View> : null}
              {showTitle ? (
                <Text className="mb-4 text-center text-lg font-semibold leading-[22px]">{title}</Text>
              ) : null}
              {showDescription
                ? (descriptionElement ?? (
                    <Text className="mb-8 text-center text-base leading-[24px] text-[#4A4A4A] dark:text-zinc-300">{description}</Text>
                  ))
                : children}
              {list ? (
                <View>
                  {list.map((b, i) => {
                    const look = LIST_LOOKS[b.style ?? 'default'] ?? LIST_LOOKS.default;
                    const next = list[i + 1];
                    return (
                      <View key={i}>
                        <Button variant={look.variant} size="md" className={cn('w-full', look.button)} onPress={() => press(b.onPress)}>
                          <Text className={cn('text-sm font-medium', look.label)}>{b.text}</Text>
                        </Button>
                        {next ? <View className={next.style === 'cancel' ? 'h-6' : 'h-3'} /> : null}
                      </View>
                    );
                  })}
                </View>
              ) : showPrimaryButton || showSecondaryButton ? (
                <View className="mt-5 flex-row gap-4">
                  {showSecondaryButton ? (
                    <Button
                      variant="outline"
                      size="md"
                      className={cn('border-[1.5px] border-primary', bothShown ? 'flex-1' : 'w-full')}
                      onPress={() => press(onSecondaryPress)}
                    >
                      <Text className="text-sm font-medium text-[#171717] dark:text-zinc-50">{secondaryButtonText}</Text>
                    </Button>
                  ) : null}
                  {showPrimaryButton ? (
                    <Button size="md" className={bothShown ? 'flex-1' : 'w-full'} onPress={() => press(onPrimaryPress)}>
                      <Text className="text-sm font-medium text-white dark:text-zinc-900">{primaryButtonText}</Text>
                    </Button>
                  ) : null}
                </View>
              ) : null}
            </View>
          </KeyboardAvoidingView>
        </FadeView>
      ) : null}
    </Portal>
  );
});

const styles = StyleSheet.create({
  layer: { zIndex: 50, elevation: 50 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.3)' },
});

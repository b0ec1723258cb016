import * as AlertDialogPrimitive from '@rn-primitives/alert-dialog';
import { useCallback, type ComponentProps } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { FadeIn, FadeOut } from 'react-native-reanimated';

import { cn } from '@/core/utils';
import { AnimatedView } from '@/ui/animated';
import { buttonTextVariants, buttonVariants } from '@/ui/button';
import { Text, TextClassContext } from '@/ui/text';
import { useBackHandler } from '@/ui/use-back-handler';

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

export function AlertDialogOverlay({ className, children, ...props }: ComponentProps<typeof AlertDialogPrimitive.Overlay>) {
  return (
    <AlertDialogPrimitive.Overlay
      style={StyleSheet.absoluteFill}
      className={cn('z-50 items-center justify-center bg-black/80 p-2', className)}
      {...props}
      asChild
    >
      <AnimatedView entering={FadeIn.duration(150)} exiting={FadeOut.duration(150)}>
        {children as React.ReactNode}
      </AnimatedView>
    </AlertDialogPrimitive.Overlay>
  );
}

export function AlertDialogContent({
  className,
  portalHost,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Content> & { portalHost?: string }) {
  // Back and Escape ask the root to close, through the app's back road like every overlay.
  const { open, onOpenChange } = AlertDialogPrimitive.useRootContext();
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  useBackHandler(open, close);
  return (
    <AlertDialogPortal hostName={portalHost}>
      <AlertDialogOverlay>
        <AlertDialogPrimitive.Content
          className={cn(
            'z-50 max-w-lg gap-4 rounded-lg border border-border bg-background p-6 shadow-lg shadow-foreground/10',
            className,
          )}
          {...props}
          onEscapeKeyDown={preventDefault}
        />
      </AlertDialogOverlay>
    </AlertDialogPortal>
  );
}

// The web dialog's own Escape close would close a second time.
const preventDefault = (e: Event) => e.preventDefault();

export function AlertDialogHeader({ className, ...props }: ViewProps & { className?: string }) {
  return <View className={cn('flex flex-col gap-2', className)} {...props} />;
}

export function AlertDialogFooter({ className, ...props }: ViewProps & { className?: string }) {
  return <View className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />;
}

// Title and description draw with the app's Text, which never scales with the system font size.
export function AlertDialogTitle({ className, children, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return (
    <AlertDialogPrimitive.Title asChild {...props}>
      <Text className={cn('text-xl font-semibold text-foreground', className)}>{children}</Text>
    </AlertDialogPrimitive.Title>
  );
}

export function AlertDialogDescription({
  className,
  children,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description asChild {...props}>
      <Text className={cn('text-base text-muted-foreground', className)}>{children}</Text>
    </AlertDialogPrimitive.Description>
  );
}

export function AlertDialogAction({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Action>) {
  return (
    <TextClassContext.Provider value={buttonTextVariants({ className })}>
      <AlertDialogPrimitive.Action className={cn(buttonVariants(), className)} {...props} />
    </TextClassContext.Provider>
  );
}

export function AlertDialogCancel({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  return (
    <TextClassContext.Provider value={buttonTextVariants({ variant: 'outline', className })}>
      <AlertDialogPrimitive.Cancel className={cn(buttonVariants({ variant: 'outline' }), className)} {...props} />
    </TextClassContext.Provider>
  );
}

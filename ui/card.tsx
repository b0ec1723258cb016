import * as SeparatorPrimitive from '@rn-primitives/separator';
import type { ComponentProps } from 'react';
import { View, type ViewProps } from 'react-native';

import { cn } from '@/core/utils';
import { Text, TextClassContext } from '@/ui/text';

type WithClass = ViewProps & { className?: string };

export function Card({ className, style, ...props }: WithClass) {
  return <View className={cn('rounded-[14px] bg-card p-[18px]', className)} style={style} {...props} />;
}

export function CardHeader({ className, ...props }: WithClass) {
  return <View className={cn('flex-col gap-1.5 p-6', className)} {...props} />;
}

export function CardContent({ className, ...props }: WithClass) {
  return (
    <TextClassContext.Provider value="text-card-foreground">
      <View className={cn('p-6 pt-0', className)} {...props} />
    </TextClassContext.Provider>
  );
}

export function CardFooter({ className, ...props }: WithClass) {
  return <View className={cn('flex-row items-center p-6 pt-0', className)} {...props} />;
}

export function CardTitle({ className, ...props }: ComponentProps<typeof Text>) {
  return (
    <Text
      role="heading"
      aria-level={3}
      className={cn('text-2xl font-semibold leading-none tracking-tight text-card-foreground', className)}
      {...props}
    />
  );
}

export function CardDescription({ className, ...props }: ComponentProps<typeof Text>) {
  return <Text className={cn('text-sm text-muted-foreground', className)} {...props} />;
}

export function Separator({
  className,
  orientation = 'horizontal',
  decorative = true,
  ...props
}: ComponentProps<typeof SeparatorPrimitive.Root>) {
  return (
    <SeparatorPrimitive.Root
      decorative={decorative}
      orientation={orientation}
      className={cn('shrink-0 bg-border', orientation === 'horizontal' ? 'h-[1px] w-full' : 'h-full w-[1px]', className)}
      {...props}
    />
  );
}

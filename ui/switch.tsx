import * as SwitchPrimitives from '@rn-primitives/switch';
import type { ComponentProps } from 'react';

import { cn } from '@/core/utils';

export function Switch({ className, checked, ...props }: ComponentProps<typeof SwitchPrimitives.Root>) {
  return (
    <SwitchPrimitives.Root
      checked={checked}
      className={cn(
        'h-10 w-21 shrink-0 flex-row items-center rounded-full border border-transparent px-[2px] shadow-sm shadow-black/5',
        checked ? 'bg-primary' : 'bg-input dark:bg-input/80',
        props.disabled && 'opacity-50',
        className,
      )}
      {...props}
    >
      <SwitchPrimitives.Thumb
        className={cn(
          'h-7 w-7 rounded-full bg-background',
          checked ? 'translate-x-10 dark:bg-primary-foreground' : 'translate-x-0 dark:bg-foreground',
        )}
      />
    </SwitchPrimitives.Root>
  );
}

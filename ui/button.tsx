import { cva, type VariantProps } from 'class-variance-authority';
import { forwardRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { cn } from '@/core/utils';
import { TextClassContext } from '@/ui/text';

export const buttonVariants = cva('group flex items-center justify-center rounded-md', {
  variants: {
    variant: {
      default: 'bg-primary active:opacity-80',
      destructive: 'bg-destructive active:opacity-80',
      outline: 'border border-input bg-white dark:bg-zinc-900 active:bg-accent',
      secondary: 'bg-secondary active:opacity-80',
      ghost: 'active:bg-accent',
      link: '',
    },
    size: {
      default: 'h-24 rounded-2xl px-8',
      md: 'h-19 rounded-2xl px-8',
      sm: 'h-14 rounded-xl px-3',
    },
  },
  defaultVariants: { variant: 'default', size: 'default' },
});

export const buttonTextVariants = cva('font-semibold text-white', {
  variants: {
    variant: {
      default: 'text-white dark:text-zinc-900',
      destructive: 'text-destructive-foreground',
      outline: 'group-active:text-accent-foreground',
      secondary: 'text-secondary-foreground group-active:text-secondary-foreground',
      ghost: 'group-active:text-accent-foreground',
      link: 'text-primary group-active:underline',
    },
    size: {
      default: 'text-base',
      md: 'text-xs',
      sm: 'text-sm',
    },
  },
  defaultVariants: { variant: 'default', size: 'default' },
});

export type ButtonProps = PressableProps &
  VariantProps<typeof buttonVariants> & {
    className?: string;
  };

export const Button = forwardRef<View, ButtonProps>(function Button({ className, variant, size, disabled, ...props }, ref) {
  return (
    <TextClassContext.Provider value={buttonTextVariants({ variant, size })}>
      <Pressable
        ref={ref}
        role="button"
        accessibilityRole="button"
        disabled={disabled ?? undefined}
        className={cn(disabled && 'opacity-50', buttonVariants({ variant, size }), className)}
        {...props}
      />
    </TextClassContext.Provider>
  );
});

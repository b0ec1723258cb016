/** Building blocks of the legal pages. The wording in the pages is placeholder text for the maker to replace. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cn } from '@/core/utils';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';

/** A text page: the header title and one padded scroll view ending with a blank spacer. */
export function LegalPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Page center={title} pageClassName="px-0 bg-background">
      <ScrollView contentContainerStyle={styles.body} testID="legal-page">
        {children}
        <View style={styles.spacer} />
      </ScrollView>
    </Page>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text className="mb-3 text-lg font-semibold text-foreground">{title}</Text>
      {children}
    </View>
  );
}

export function ItemRow({ label, text }: { label: string; text: ReactNode }) {
  return (
    <View style={styles.itemRow}>
      <Text className="w-[108px] shrink-0 pr-4 text-sm text-[#8C8C8C] dark:text-zinc-400">{label}</Text>
      <Text className="flex-1 text-sm text-foreground">{text}</Text>
    </View>
  );
}

export function H2({ children }: { children: ReactNode }) {
  return <Text className="mb-2 mt-5 text-lg font-semibold text-foreground">{children}</Text>;
}

export function P({ children, className }: { children: ReactNode; className?: string }) {
  return <Text className={cn('mb-2 text-sm leading-[22px] text-foreground', className)}>{children}</Text>;
}

export function Muted({ children }: { children: ReactNode }) {
  return <Text className="mb-1 text-sm text-[#8C8C8C] dark:text-zinc-400">{children}</Text>;
}

export function Bullet({ children }: { children: ReactNode }) {
  return <Text className="mb-1 text-sm leading-[22px] text-foreground">• {children}</Text>;
}

/** A bold span inside a line. */
export function B({ children }: { children: ReactNode }) {
  return <Text className="font-semibold">{children}</Text>;
}

/** An address shown in blue; plain text that does nothing when tapped. */
export function Address({ children }: { children: ReactNode }) {
  return <Text className="text-[#1677FF]">{children}</Text>;
}

const styles = StyleSheet.create({
  body: { padding: 18 },
  spacer: { height: 48 },
  section: { marginBottom: 20 },
  itemRow: { flexDirection: 'row', marginBottom: 8 },
});

import { ScrollView } from 'react-native';

import { SettingsContent } from '@/community';
import { Page } from '@/ui/navigation-header';

/** "/settings": the settings list as a screen of its own. */
export function SettingsScreen() {
  return (
    <Page center="设置" pageClassName="px-0 bg-background">
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }}>
        <SettingsContent />
      </ScrollView>
    </Page>
  );
}

/** "/faq": room for frequently asked questions; empty for now. */
export function FaQScreen() {
  return <Page center="常见问题" pageClassName="px-0 bg-background" />;
}

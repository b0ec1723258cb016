/*
 * Shows one card with two rows, each of which navigates to a legal page through the same navigate
 * function. The page holds no state and no legal text itself.
 */
import { StyleSheet, View } from 'react-native';

import { ROUTES } from '@/shell/routes';
import { Card, Separator } from '@/ui/card';
import { Page } from '@/ui/navigation-header';
import { SettingsRow } from '@/ui/settings-row';
import { useNavigateOnce } from '@/ui/use-navigate-once';

/** "/settings/legals/about": the way to the user agreement and the privacy policy. */
export function AboutScreen() {
  const navigate = useNavigateOnce();
  return (
    <Page center="关于我们" pageClassName="px-0 bg-background">
      <View style={styles.body}>
        <Card style={styles.card}>
          <SettingsRow title="用户协议" accessibilityLabel="查看用户协议" onPress={() => navigate(ROUTES.TERMS_OF_SERVICE)} />
          <Separator style={styles.separator} />
          <SettingsRow title="隐私政策" accessibilityLabel="查看隐私政策" onPress={() => navigate(ROUTES.PRIVACY_POLICY)} />
        </Card>
      </View>
    </Page>
  );
}

/**
 * The body insets the card from the screen edges because the page's own horizontal padding is set
 * to zero.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 18, paddingHorizontal: 18 },
  card: { paddingHorizontal: 16, paddingVertical: 10 },
  separator: { marginVertical: 10 },
});

/*
 * Gives each overlay a button that opens it, plus a small tab strip to switch. The overlays are
 * driven in two ways: the alert and the toast are plain function calls with no state here, while
 * the popup and the dialog are shown by a boolean that this screen owns and must set back to false
 * to close them.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { alert } from '@/ui/alert';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import { Popup } from '@/ui/popup';
import { Tabs } from '@/ui/tabs';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

/**
 * The contents are elements built once when the module loads, so they cannot depend on the
 * screen's state.
 */
const TAB_ITEMS = [
  { key: 'a', title: '第一页', content: <Text>第一页内容</Text> },
  { key: 'b', title: '第二页', content: <Text>第二页内容</Text> },
];

/** Development screen that opens the app-wide overlays through the root host. */
export function UiTestScreen() {
  const [popup, setPopup] = useState(false);
  // Cleared from two places: the dialog's own onOpenChange and the action button's press handler.
  const [dialog, setDialog] = useState(false);
  // Has to hold a key from TAB_ITEMS; "a" opens the first page.
  const [tab, setTab] = useState('a');
  return (
    <View className="flex-1 justify-center gap-4 bg-background px-9">
      <Button testID="open-alert" onPress={() => alert('提示标题', '这是一条提示', [{ text: '取消' }, { text: '好的' }])}>
        <Text>弹窗</Text>
      </Button>
      <Button testID="open-toast" onPress={() => Toast.show('保存成功', 'success', 1000)}>
        <Text>轻提示</Text>
      </Button>
      <Button testID="open-popup" onPress={() => setPopup(true)}>
        <Text>底部弹层</Text>
      </Button>
      <Button testID="open-alert-dialog" onPress={() => setDialog(true)}>
        <Text>确认框</Text>
      </Button>
      <View className="h-40">
        <Tabs items={TAB_ITEMS} value={tab} onTabChange={setTab} />
      </View>
      <Popup visible={popup} onClose={() => setPopup(false)}>
        <Text>弹层内容</Text>
      </Popup>
      <AlertDialog open={dialog} onOpenChange={setDialog}>
        <AlertDialogContent testID="alert-dialog-panel">
          <AlertDialogHeader>
            <AlertDialogTitle>确认框标题</AlertDialogTitle>
            <AlertDialogDescription>确认框说明</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogAction onPress={() => setDialog(false)}>
            <Text>知道了</Text>
          </AlertDialogAction>
        </AlertDialogContent>
      </AlertDialog>
    </View>
  );
}

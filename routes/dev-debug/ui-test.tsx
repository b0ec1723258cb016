import { useState } from 'react';
import { View } from 'react-native';

import { alert } from '@/ui/alert';
import { Button } from '@/ui/button';
import { Popup } from '@/ui/popup';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

/** Development screen that opens the app-wide overlays through the root host. */
export default function UiTestScreen() {
  const [popup, setPopup] = useState(false);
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
      <Popup visible={popup} onClose={() => setPopup(false)}>
        <Text>弹层内容</Text>
      </Popup>
    </View>
  );
}

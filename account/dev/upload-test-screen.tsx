/** Development screen: picks a picture, compresses it and uploads it as an end photo, showing the outcome. */
import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { useSession } from '@/shell/session';
import { compressImage, uploadTargetImage } from '@/training';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

export function UploadTestScreen() {
  const { session } = useSession();
  const [outcome, setOutcome] = useState('');
  // A ref and not state, because a ref changes at once; a second tap before the next render would
  // still see the old state value.
  const busy = useRef(false);

  const pickAndUpload = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      // A cancelled picker and an empty asset list both end as undefined, so one check covers
      // them.
      const uri = picked.canceled ? undefined : picked.assets[0]?.uri;
      // Returning from inside the try still runs the finally block, which frees the button for
      // another attempt.
      if (!uri) return setOutcome('已取消');
      const compressed = await compressImage({ uri });
      if (!compressed.success) return setOutcome(`压缩失败：${compressed.error}`);
      // Sends the compressed copy, not the picked original. Without a signed-in user the id falls
      // back to "anonymous".
      const uploaded = await uploadTargetImage({ uri: compressed.uri, groupIndex: 1, userId: session?.user?.id ?? 'anonymous' });
      setOutcome(uploaded.success ? uploaded.publicUrl : `上传失败：${uploaded.error}`);
    } finally {
      busy.current = false;
    }
  };

  return (
    <View className="flex-1 gap-4 bg-background p-4" testID="upload-test">
      <Button onPress={() => void pickAndUpload()} testID="upload-test-pick">
        <Text>选择图片并上传</Text>
      </Button>
      <Text testID="upload-test-outcome" selectable>
        {outcome}
      </Text>
    </View>
  );
}

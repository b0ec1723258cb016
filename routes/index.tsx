import { Text, View } from 'react-native';

export default function HomeScreen() {
  return (
    <View className="flex-1 items-center justify-center bg-background" testID="home-placeholder">
      <Text className="text-lg text-foreground">射箭训练</Text>
    </View>
  );
}

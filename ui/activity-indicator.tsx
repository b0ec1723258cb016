import { ActivityIndicator as RNActivityIndicator, View, type ActivityIndicatorProps as RNProps } from 'react-native';

export interface ActivityIndicatorProps extends RNProps {
  overlay?: boolean;
}

/** The app's spinner; with `overlay` it blocks every touch on its parent while shown. */
export function ActivityIndicator({ overlay = false, color = '#171717', size = 'small', ...rest }: ActivityIndicatorProps) {
  const spinner = <RNActivityIndicator color={color} size={size} {...rest} />;
  if (!overlay) return spinner;
  return (
    <View
      testID="activity-overlay"
      className="absolute inset-0 z-50 items-center justify-center bg-black/15"
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      {spinner}
    </View>
  );
}

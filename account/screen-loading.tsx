/*
 * Renders its layer through a portal, so it is drawn at the portal host and not where the caller
 * sits in the tree. While mounted, it becomes the touch responder and refuses to hand that role
 * over.
 */
import { Portal } from '@rn-primitives/portal';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';

export interface ScreenLoadingProps {
  visible: boolean;
  text?: string;
}

/** A full-screen layer that takes every touch while a sign-in runs. */
export function ScreenLoading({ visible, text }: ScreenLoadingProps) {
  // Leaving the portal out removes the layer, and touches reach the screen again.
  if (!visible) return null;
  return (
    <Portal name="global-modal">
      <View
        testID="screen-loading"
        style={[StyleSheet.absoluteFill, styles.layer]}
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
      >
        <ActivityIndicator size="large" color="#FFFFFF" />
        {text ? <Text className="mt-3 text-base text-white">{text}</Text> : null}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: {
    zIndex: 100,
    elevation: 100,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

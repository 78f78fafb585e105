import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ModalProps } from 'react-native';

export type AppModalProps = Pick<
  ModalProps,
  | 'visible'
  | 'transparent'
  | 'animationType'
  | 'presentationStyle'
  | 'onRequestClose'
  | 'statusBarTranslucent'
  | 'navigationBarTranslucent'
  | 'testID'
> & { children: ReactNode };

/**
 * A modal layer over the app. On phones the platform's modal; in the browser an overlay
 * inside the app's own view, since the browser's modal covers the whole page and with it
 * whatever sits beside the app (the panel of virtual fridges).
 */
export function AppModal({ children, ...props }: AppModalProps) {
  if (Platform.OS !== 'web') return <Modal {...props}>{children}</Modal>;
  if (!props.visible) return null;
  return (
    <View style={styles.layer} testID={props.testID} accessibilityViewIsModal>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 900 },
});

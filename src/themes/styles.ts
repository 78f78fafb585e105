import { StyleSheet } from 'react-native';

export const Styles = StyleSheet.create({
  safeArea: { width: '100%', height: '100%' },
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backgroundImage: { flex: 1, width: '100%', height: '100%', resizeMode: 'stretch' },
});

import { Button, StyleSheet, View } from 'react-native';

/** The least a first screen can be: one button. */
export default function App() {
  return (
    <View style={styles.root}>
      <Button title="Search" onPress={() => undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

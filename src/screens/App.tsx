import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.name} accessibilityRole="header">
        Kryvant
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eaf4fb' },
  name: { fontSize: 32, fontWeight: 'bold', color: '#0b3d63' },
});

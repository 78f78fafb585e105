import { useState } from 'react';
import { Button, StyleSheet, View } from 'react-native';

/** The least a first screen can be: one button, which works (a press turns it into "Stop Search"). */
export default function App() {
  const [searching, setSearching] = useState(false);
  return (
    <View style={styles.root}>
      <Button title={searching ? 'Stop Search' : 'Search'} onPress={() => setSearching(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

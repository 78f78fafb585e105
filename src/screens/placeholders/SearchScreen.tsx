import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { intendConnect, intendSearch } from '../../state/fridge';
import type { RootState } from '../../state/store';
import { useAppServices } from '../AppServices';
import type { StackParamList } from '../routes';

/** Until the designed screen lands: the found list, the search button and the waiting flags. */
export function SearchScreen() {
  const navigation = useNavigation<NavigationProp<StackParamList>>();
  const { setNavigation } = useAppServices();
  const dispatch = useDispatch();
  const fridge = useSelector((state: RootState) => state.fridge);
  useEffect(() => {
    setNavigation({
      navigate: (route) => navigation.navigate(route),
      popToTop: () => navigation.reset({ index: 0, routes: [{ name: 'SearchScreen' }] }),
      goBack: () => navigation.goBack(),
    });
  }, [navigation, setNavigation]);
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Kryvant</Text>
      <ScrollView horizontal>
        {fridge.foundFridges.map((entry) => (
          <Pressable
            key={entry.id}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            onPress={() => dispatch(intendConnect(entry))}
            style={styles.entry}
          >
            <Text>{entry.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search"
        onPress={() => dispatch(intendSearch(!fridge.isSearching))}
        style={styles.entry}
      >
        <Text>{fridge.isSearching ? 'Stop Search' : 'Search'}</Text>
      </Pressable>
      {fridge.isWaitingBindConfirm ? <Text>bind?</Text> : null}
      {fridge.isWaitingConnect ? <Text>connecting</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eaf4fb' },
  title: { fontSize: 28, fontWeight: 'bold' },
  entry: { padding: 16, margin: 8, backgroundColor: '#cfe6f7', borderRadius: 8 },
});

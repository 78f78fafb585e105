import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../state/store';
import type { StackParamList } from '../routes';

export function FridgeScreen() {
  const record = useSelector((state: RootState) => state.fridge.fridgeData);
  const navigation = useNavigation<NavigationProp<StackParamList>>();
  return (
    <View style={{ flex: 1, padding: 24, backgroundColor: '#eaf4fb' }}>
      <Text>{JSON.stringify(record)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="SETTINGS" onPress={() => navigation.navigate('SettingScreen')}>
        <Text>SETTINGS</Text>
      </Pressable>
    </View>
  );
}

import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../state/store';

export function SettingScreen() {
  const record = useSelector((state: RootState) => state.fridge.fridgeData);
  return (
    <View style={{ flex: 1, padding: 24, backgroundColor: '#eaf4fb' }}>
      <Text>{JSON.stringify(record)}</Text>
    </View>
  );
}

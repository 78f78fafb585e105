import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { StackParamList } from './routes';

/** Phones: the platform's own stack, with its transitions and gestures. */
export const AppStack = createNativeStackNavigator<StackParamList>();

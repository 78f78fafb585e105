/**
 * The browser: a stack of plain views on React Navigation's router (see webStack.tsx).
 * (A .ts file, as appStack.ts is: the bundler takes the platform's file only of the same extension.)
 */
import type { StackParamList } from './routes';
import { createWebStackNavigator } from './webStack';

export const AppStack = createWebStackNavigator<StackParamList>();

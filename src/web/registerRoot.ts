// Apart, so that the start can run it in a step of its own (see startInSteps.ts): it brings React,
// React DOM and react-native-web.
export { registerRootComponent } from 'expo';

import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createWebStackNavigator, type WebStackNavigationProp } from '../webStack';

type Params = { Home: undefined; Page: { id: string } | undefined };

const Stack = createWebStackNavigator<Params>();

function Home() {
  return <Text testID="home">home</Text>;
}

/** Shows its own param and keeps a handle on its navigation, as a screen does. */
let pageNavigation: WebStackNavigationProp<Params> | undefined;
function Page() {
  const navigation = useNavigation<WebStackNavigationProp<Params>>();
  useEffect(() => {
    pageNavigation = navigation;
  }, [navigation]);
  const route = useRoute();
  const id = (route.params as { id?: string } | undefined)?.id ?? '-';
  return <Text testID={`page-${id}`}>{id}</Text>;
}

/** The scene that holds a screen: the stack's own view around it. */
function sceneOf(testID: string) {
  let scene = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (scene != null && scene.props['aria-hidden'] === undefined) scene = scene.parent;
  if (scene == null) throw new Error(`no scene around ${testID}`);
  return { hidden: scene.props['aria-hidden'] === true, style: StyleSheet.flatten(scene.props.style) };
}

async function renderStack() {
  const ref = createNavigationContainerRef<Params>();
  const states: NavigationState[] = [];
  await render(
    <NavigationContainer ref={ref} onStateChange={(state) => state && states.push(state)}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ref, states };
}

describe('the browser stack', () => {
  it('shows only its top screen, keeps those under it mounted and hidden, and goes back', async () => {
    const { ref, states } = await renderStack();
    expect(sceneOf('home').hidden).toBe(false);
    expect(sceneOf('home').style.display).toBeUndefined();

    await act(async () => ref.navigate('Page', { id: 'a' }));
    await act(async () => pageNavigation?.push('Page', { id: 'b' }));
    expect(states.at(-1)?.routes.map((route) => route.name)).toEqual(['Home', 'Page', 'Page']);
    expect(sceneOf('page-b')).toMatchObject({ hidden: false });
    for (const under of ['home', 'page-a']) {
      expect(sceneOf(under)).toMatchObject({ hidden: true, style: { display: 'none' } });
      // Out of the accessibility tree too: nothing behind the top screen is found.
      expect(screen.queryByTestId(under)).toBeNull();
    }

    await act(async () => pageNavigation?.popToTop());
    expect(screen.queryByTestId('page-a', { includeHiddenElements: true })).toBeNull();
    expect(sceneOf('home')).toMatchObject({ hidden: false });
    expect(ref.canGoBack()).toBe(false);
  });

  type Ref = ReturnType<typeof createNavigationContainerRef<Params>>;
  it.each<[string, (ref: Ref) => void, string[], string]>([
    // name, the move from Home → Page a, the routes after it, the screen in sight
    ['back from a page', (ref) => ref.goBack(), ['Home'], 'home'],
    [
      'a second navigate to the same page',
      (ref) => ref.navigate('Page', { id: 'b' }),
      ['Home', 'Page'],
      'page-b',
    ],
    [
      'a reset to one page',
      (ref) => ref.resetRoot({ index: 0, routes: [{ name: 'Page' }] }),
      ['Page'],
      'page--',
    ],
  ])('answers %s as the stack router does', async (_name, move, routes, shown) => {
    const { ref } = await renderStack();
    await act(async () => ref.navigate('Page', { id: 'a' }));
    await act(async () => move(ref));
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(routes);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryAllByTestId(/^(home|page-)/)).toHaveLength(1);
  });
});

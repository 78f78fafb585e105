import { act, render, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '../../state/store';

import type { RouteScreens, StackRouteName } from '../appNavigation';
import { useAppNavigation, useRouteParams } from '../useAppNavigation.web';
import { createBrowserHistory, type PageHistory } from '../webStack/browserHistory';
import {
  createKeyMaker,
  goBackIn,
  navigateIn,
  popToIn,
  popToTopIn,
  stackFrom,
  type StackState,
} from '../webStack/stackState';
import { createWebStack, type WebStack } from '../webStack/webStack';
import { WebStackView } from '../webStack/WebStackView';

/** A browser's session history: entries, the one shown, and popstate after each traversal. */
function fakePage(opened = '/') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: opened }];
  let at = 0;
  const listeners = new Set<() => void>();
  const split = (url: string) => {
    const query = url.indexOf('?');
    return query < 0
      ? { pathname: url, search: '' }
      : { pathname: url.slice(0, query), search: url.slice(query) };
  };
  const traverse = (delta: number) => {
    const target = at + delta;
    if (target < 0 || target >= entries.length) return;
    at = target;
    for (const listener of [...listeners]) listener();
  };
  let pendingGo: number[] = [];
  const page: PageHistory = {
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        entries.splice(at + 1, entries.length, { state, url: String(url) });
        at += 1;
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        entries[at] = { state, url: String(url) };
      },
      // As in a browser, a traversal the page asks for comes later.
      go(delta?: number) {
        pendingGo.push(delta ?? 0);
      },
    },
    get location() {
      return split(entries[at].url);
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    page,
    /** The browser's own Back and Forward buttons. */
    back: () => traverse(-1),
    forward: () => traverse(1),
    /** The traversals the page asked for, done now. */
    settle() {
      const asked = pendingGo;
      pendingGo = [];
      for (const delta of asked) traverse(delta);
    },
    url: () => entries[at].url,
    urls: () => entries.map((entry) => entry.url),
    at: () => at,
  };
}

const names = (state: StackState) => state.routes.slice(0, state.index + 1).map((route) => route.name);

describe('the browser stack moves', () => {
  const makeKey = createKeyMaker('test');
  const start = () =>
    stackFrom([{ name: 'SearchScreen' }, { name: 'FridgeScreen', params: { fridgeId: 'A' } }], makeKey);
  it.each<[string, (state: StackState) => StackState, StackRouteName[]]>([
    [
      'navigate to another route pushes it',
      (s) => navigateIn(s, 'SettingScreen', undefined, makeKey),
      ['SearchScreen', 'FridgeScreen', 'SettingScreen'],
    ],
    [
      'navigate to the route on top keeps one',
      (s) => navigateIn(s, 'FridgeScreen', { fridgeId: 'B' }, makeKey),
      ['SearchScreen', 'FridgeScreen'],
    ],
    [
      'navigate to a route further down pushes another',
      (s) => navigateIn(s, 'SearchScreen', undefined, makeKey),
      ['SearchScreen', 'FridgeScreen', 'SearchScreen'],
    ],
    ['back drops the top', goBackIn, ['SearchScreen']],
    ['back from the first screen stays', (s) => goBackIn(goBackIn(s)), ['SearchScreen']],
    [
      'to the top keeps the first',
      (s) => popToTopIn(navigateIn(s, 'AlarmScreen', undefined, makeKey)),
      ['SearchScreen'],
    ],
    [
      'back to a route in the stack',
      (s) => popToIn(navigateIn(s, 'AlarmScreen', undefined, makeKey), 'FridgeScreen', makeKey),
      ['SearchScreen', 'FridgeScreen'],
    ],
    [
      'back to a route not in the stack pushes it',
      (s) => popToIn(s, 'HistoryScreen', makeKey),
      ['SearchScreen', 'FridgeScreen', 'HistoryScreen'],
    ],
  ])('%s', (_name, move, expected) => {
    const before = start();
    const after = move(before);
    expect(names(after)).toEqual(expected);
    expect(after.index).toBe(after.routes.length - 1);
    // The routes that stay are the same routes: their screens stay mounted.
    after.routes.forEach((route, at) => {
      if (before.routes[at]?.name === route.name && at < after.routes.length - 1)
        expect(route).toBe(before.routes[at]);
    });
    expect(new Set(after.routes.map((route) => route.key)).size).toBe(after.routes.length);
  });

  it('a route on top takes the new params and keeps its key', () => {
    const before = start();
    const after = navigateIn(before, 'FridgeScreen', { fridgeId: 'B' }, makeKey);
    expect(after.routes[1]).toEqual({ ...before.routes[1], params: { fridgeId: 'B' } });
  });
});

describe('the browser history follows the stack', () => {
  function setUp(opened = '/', fridgeOpen = true) {
    const browser = fakePage(opened);
    const stack = createWebStack(
      createBrowserHistory(browser.page, 'page-1'),
      () => fridgeOpen,
      createKeyMaker('page-1'),
    );
    return { browser, stack };
  }

  it('a screen opened is an entry; Back and Forward bring back its stack, keys and params', () => {
    const { browser, stack } = setUp();
    stack.navigate('FridgeScreen', { fridgeId: 'AA:BB' });
    stack.navigate('SettingScreen', { fridgeId: 'AA:BB' });
    expect(browser.urls()).toEqual(['/', '/fridge?fridgeId=AA%3ABB', '/fridge/settings?fridgeId=AA%3ABB']);
    const fridgeRoute = stack.getState().routes[1];

    browser.back();
    expect(names(stack.getState())).toEqual(['SearchScreen', 'FridgeScreen']);
    expect(stack.getState().routes[1]).toEqual(fridgeRoute);
    browser.forward();
    expect(names(stack.getState())).toEqual(['SearchScreen', 'FridgeScreen', 'SettingScreen']);
  });

  it("the app's own Back steps back in the history, so the browser's Back goes one further", () => {
    const { browser, stack } = setUp();
    const heard: string[][] = [];
    stack.subscribe(() => heard.push(names(stack.getState())));
    stack.navigate('FridgeScreen', { fridgeId: 'A' });
    stack.navigate('AlarmScreen', { fridgeId: 'A' });
    stack.goBack();
    browser.settle();
    expect(browser.at()).toBe(1);
    // The step back's popstate is the app's own: nothing is taken twice.
    expect(heard).toEqual([
      ['SearchScreen', 'FridgeScreen'],
      ['SearchScreen', 'FridgeScreen', 'AlarmScreen'],
      ['SearchScreen', 'FridgeScreen'],
    ]);
    browser.back();
    expect(names(stack.getState())).toEqual(['SearchScreen']);
    expect(browser.url()).toBe('/');
    // A new screen after a step back drops the entries ahead of it.
    stack.navigate('HistoryScreen', { fridgeId: 'A' });
    expect(browser.urls()).toEqual(['/', '/fridge/history?fridgeId=A']);
  });

  it('a move to the same depth rewrites the entry', () => {
    const { browser, stack } = setUp();
    stack.navigate('FridgeScreen', { fridgeId: 'A' });
    stack.navigate('FridgeScreen', { fridgeId: 'B' });
    expect(browser.urls()).toEqual(['/', '/fridge?fridgeId=B']);
  });

  it.each<[string, boolean, string[]]>([
    ['/fridge/settings?fridgeId=A', true, ['SearchScreen', 'FridgeScreen', 'SettingScreen']],
    // A reload or a bookmark: no fridge is connected in a page just opened.
    ['/fridge/settings?fridgeId=A', false, ['SearchScreen']],
    ['/no/such/page', true, ['SearchScreen']],
  ])('opened at %s with a fridge open %s', (opened, fridgeOpen, expected) => {
    const { browser, stack } = setUp(opened, fridgeOpen);
    expect(names(stack.getState())).toEqual(expected);
    // The address says what is shown.
    expect(browser.urls()).toHaveLength(1);
    expect(browser.url().split('?')[0]).toBe(expected.length === 1 ? '/' : '/fridge/settings');
  });

  it.each<[string, unknown]>([
    ['no state', null],
    [
      'an earlier load of the page',
      { page: 'page-0', position: 1, routes: [{ key: 'k', name: 'FridgeScreen' }] },
    ],
    ['a state not of this app', { page: 'page-1', position: 1, routes: [{ key: 'k', name: 'Elsewhere' }] }],
    ['a broken state', { page: 'page-1', position: -1, routes: 'x' }],
  ])('an entry with %s is taken from its address', (_name, state) => {
    const browser = fakePage('/');
    browser.page.history.pushState(state, '', '/fridge');
    browser.page.history.pushState(null, '', '/');
    const stack = createWebStack(
      createBrowserHistory(browser.page, 'page-1'),
      () => true,
      createKeyMaker('page-1'),
    );
    expect(names(stack.getState())).toEqual(['SearchScreen']);
    browser.back();
    expect(names(stack.getState())).toEqual(['SearchScreen', 'FridgeScreen']);
    // The entry is now this page's own: the app's Back rewrites it, having none behind it to step to.
    stack.goBack();
    browser.settle();
    expect(browser.url()).toBe('/');
    expect(browser.at()).toBe(1);
  });
});

describe('the browser stack drawn', () => {
  let navigation: ReturnType<typeof useAppNavigation> | undefined;
  function Home() {
    navigation = useAppNavigation();
    return <Text testID="home">home</Text>;
  }
  function Page() {
    const id = useRouteParams()?.fridgeId ?? '-';
    return <Text testID={`page-${id}`}>{id}</Text>;
  }
  const SCREENS: RouteScreens = {
    SearchScreen: Home,
    FridgeScreen: Page,
    SettingScreen: Page,
    HistoryScreen: Page,
    AlarmScreen: Page,
  };

  /** The scene that holds a screen: the stack's own view around it. */
  function sceneOf(testID: string) {
    let scene = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
    while (scene != null && scene.props['aria-hidden'] === undefined) scene = scene.parent;
    if (scene == null) throw new Error(`no scene around ${testID}`);
    return { hidden: scene.props['aria-hidden'] === true, style: StyleSheet.flatten(scene.props.style) };
  }

  it('shows only its top screen, keeps those under it mounted and hidden, and goes back', async () => {
    const stack: WebStack = createWebStack(
      createBrowserHistory(fakePage().page, 'page-1'),
      () => true,
      createKeyMaker('page-1'),
    );
    await render(
      <Provider store={configureStore({ reducer: rootReducer })}>
        <WebStackView stack={stack} screens={SCREENS} />
      </Provider>,
    );
    expect(sceneOf('home').hidden).toBe(false);
    expect(sceneOf('home').style.display).toBeUndefined();

    await act(async () => navigation?.navigate('FridgeScreen', { fridgeId: 'a' }));
    await act(async () => navigation?.navigate('SettingScreen', { fridgeId: 'b' }));
    expect(sceneOf('page-b')).toMatchObject({ hidden: false });
    for (const under of ['home', 'page-a']) {
      expect(sceneOf(under)).toMatchObject({ hidden: true, style: { display: 'none' } });
      // Out of the accessibility tree too: nothing behind the top screen is found.
      expect(screen.queryByTestId(under)).toBeNull();
    }

    await act(async () => navigation?.popToTop());
    expect(screen.queryByTestId('page-a', { includeHiddenElements: true })).toBeNull();
    expect(sceneOf('home')).toMatchObject({ hidden: false });
    expect(navigation?.canGoBack()).toBe(false);
  });
});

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
import { createWebStack, type FridgeScreenRules, type WebStack } from '../webStack/webStack';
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

/** The app's rules for the fridges' screens: these fridges bound; every refusal counted. */
function rulesFor(bound: readonly string[]) {
  const refusals: string[] = [];
  const rules: FridgeScreenRules = {
    mayShow: (fridgeId) => fridgeId !== undefined && bound.includes(fridgeId),
    refused: () => refusals.push('refused'),
  };
  return { rules, refusals };
}

describe('the browser history follows the stack', () => {
  function setUp(opened = '/', bound: readonly string[] = ['A', 'B', 'AA:BB']) {
    const browser = fakePage(opened);
    const { rules, refusals } = rulesFor(bound);
    const stack = createWebStack(
      createBrowserHistory(browser.page, 'page-1'),
      rules,
      createKeyMaker('page-1'),
    );
    return { browser, stack, refusals };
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

  it.each<[string, string[], string, number]>([
    [
      '/fridge/settings?fridgeId=A',
      ['SearchScreen', 'FridgeScreen', 'SettingScreen'],
      '/fridge/settings?fridgeId=A',
      0,
    ],
    [
      '/fridge/history?fridgeId=B',
      ['SearchScreen', 'FridgeScreen', 'HistoryScreen'],
      '/fridge/history?fridgeId=B',
      0,
    ],
    ['/fridge?fridgeId=A', ['SearchScreen', 'FridgeScreen'], '/fridge?fridgeId=A', 0],
    // A bookmark of a fridge not bound, or of none: the search screen, and the user told once.
    ['/fridge/history?fridgeId=Z', ['SearchScreen'], '/', 1],
    ['/fridge/settings', ['SearchScreen'], '/', 1],
    ['/no/such/page', ['SearchScreen'], '/', 0],
  ])('opened at %s, once the fridges bound are known', (opened, expected, address, refused) => {
    const { browser, stack, refusals } = setUp(opened);
    const heard: string[][] = [];
    stack.subscribe(() => heard.push(names(stack.getState())));
    if (opened.startsWith('/fridge')) {
      // Until then nothing is shown and the address stays as it is.
      expect(stack.landed()).toBe(false);
      expect(browser.url()).toBe(opened);
    }
    stack.land();
    stack.land();
    expect(stack.landed()).toBe(true);
    expect(names(stack.getState())).toEqual(expected);
    expect(browser.urls()).toEqual([address]);
    expect(refusals).toHaveLength(refused);
    expect(heard.length).toBeLessThanOrEqual(1);
    // Back from a fridge's page goes to its fridge screen, of the same fridge.
    const fridgeIds = stack.getState().routes.map((route) => route.params?.fridgeId);
    expect(new Set(fridgeIds.slice(1)).size).toBeLessThanOrEqual(1);
  });

  it('the search screen drawn before the landing stays the same screen under the fridge', () => {
    const { stack } = setUp('/fridge/alarms?fridgeId=A');
    const search = stack.getState().routes[0];
    stack.land();
    expect(stack.getState().routes[0]).toBe(search);
  });

  it('a move before the landing lands first, and moves from there', () => {
    const { browser, stack } = setUp('/fridge/history?fridgeId=A');
    stack.goBack();
    browser.settle();
    expect(names(stack.getState())).toEqual(['SearchScreen', 'FridgeScreen']);
    expect(browser.url()).toBe('/fridge?fridgeId=A');
  });

  it("Back or Forward to a fridge's screen since unbound leads to the search screen, told", () => {
    const bound = ['A', 'B'];
    const browser = fakePage('/');
    const refusals: string[] = [];
    const stack = createWebStack(
      createBrowserHistory(browser.page, 'page-1'),
      { mayShow: (id) => id !== undefined && bound.includes(id), refused: () => refusals.push('x') },
      createKeyMaker('page-1'),
    );
    stack.navigate('FridgeScreen', { fridgeId: 'A' });
    stack.goBack();
    browser.settle();
    bound.splice(0, 1);
    browser.forward();
    browser.settle();
    expect(names(stack.getState())).toEqual(['SearchScreen']);
    expect(browser.url()).toBe('/');
    expect(refusals).toHaveLength(1);
    // One of a fridge still bound comes back.
    stack.navigate('FridgeScreen', { fridgeId: 'B' });
    stack.goBack();
    browser.settle();
    browser.forward();
    expect(names(stack.getState())).toEqual(['SearchScreen', 'FridgeScreen']);
    expect(refusals).toHaveLength(1);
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
    browser.page.history.pushState(state, '', '/fridge?fridgeId=A');
    browser.page.history.pushState(null, '', '/');
    const stack = createWebStack(
      createBrowserHistory(browser.page, 'page-1'),
      rulesFor(['A']).rules,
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
      rulesFor(['a', 'b']).rules,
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

/**
 * The browser's stack as plain data, and the moves on it. They answer as React Navigation's stack
 * router does on phones, so that a screen and the flows see one behaviour on every platform.
 */
import type { StackRouteName } from '../appNavigation';
import type { AddressedRoute } from '../linking';
import type { FridgeParams } from '../routes';

export interface StackRoute {
  readonly key: string;
  readonly name: StackRouteName;
  readonly params?: FridgeParams;
}

export interface StackState {
  readonly index: number;
  readonly routes: readonly StackRoute[];
}

export type KeyMaker = (name: StackRouteName) => string;

function stackOf(routes: readonly StackRoute[]): StackState {
  return { index: routes.length - 1, routes };
}

export function stackFrom(routes: readonly AddressedRoute[], makeKey: KeyMaker): StackState {
  return stackOf(routes.map((route) => ({ ...route, key: makeKey(route.name) })));
}

/** A route already on top takes the new params; any other is pushed, even one further down. */
export function navigateIn(
  state: StackState,
  name: StackRouteName,
  params: FridgeParams,
  makeKey: KeyMaker,
): StackState {
  const top = state.routes[state.index];
  if (top?.name === name) return stackOf([...state.routes.slice(0, state.index), { ...top, params }]);
  return stackOf([...state.routes.slice(0, state.index + 1), { key: makeKey(name), name, params }]);
}

export function goBackIn(state: StackState): StackState {
  return state.index > 0 ? stackOf(state.routes.slice(0, state.index)) : state;
}

export function popToTopIn(state: StackState): StackState {
  return state.index > 0 ? stackOf(state.routes.slice(0, 1)) : state;
}

/** Back to the topmost `name`; without one in the stack, it is pushed. */
export function popToIn(state: StackState, name: StackRouteName, makeKey: KeyMaker): StackState {
  const at = state.routes.slice(0, state.index + 1).findLastIndex((route) => route.name === name);
  if (at < 0) return navigateIn(state, name, undefined, makeKey);
  return at === state.index ? state : stackOf(state.routes.slice(0, at + 1));
}

/** Which load of the page this is: keys and history entries of an earlier one are told apart. */
export function newPageId(random: () => number = Math.random): string {
  return Math.floor(random() * 0x7fffffffff).toString(36);
}

/** Keys unique in the page, also against those of a stack the browser's history brings back. */
export function createKeyMaker(pageId: string): KeyMaker {
  let count = 0;
  return (name) => `${name}-${pageId}-${(count += 1)}`;
}

/**
 * What a page in a browser is expected to do: a tab title naming the screen and its fridge in the
 * user's language, `<html lang>` following the language, Escape and Alt+← going back from the fridge
 * screen and the pages reached from it, and the focus moved to the new screen's heading on each change.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';

import { currentLanguage, t } from '../state/i18n';
import type { RootState } from '../state/store';
import { keyGoesBack } from './backKey';
import { fridgeNameOf } from './fridgeName';
import { pageTitle, titleFridgeId } from './pageTitle';
import type { WebStack } from './webStack/webStack';

/** How long a drawn screen is given to show its heading, and a screen whose code is still coming to arrive. */
const HEADING_WAIT_MS = 400;
const CODE_WAIT_MS = 5000;

function isShown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"]') !== null) return false;
  const html = element as HTMLElement;
  return typeof html.checkVisibility === 'function' ? html.checkVisibility() : html.offsetParent !== null;
}

/** The first heading in sight inside the app: the screen's own title. */
function shownHeading(root: ParentNode): HTMLElement | undefined {
  const headings = root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  return Array.from(headings).find(isShown);
}

function appRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-testid="phone-screen"]') ?? document.body;
}

function focusWithoutRing(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

function stillComing(root: ParentNode): boolean {
  return Array.from(root.querySelectorAll('[data-testid="screen-coming"]')).some(isShown);
}

/** A dialog is up: Escape is its own, and the screen under it stays put. */
function dialogOpen(): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(isShown);
}

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range'].includes(target.type)
  );
}

export function useBrowserHabits(stack: WebStack): void {
  const nav = useSelector((state: RootState) => state.nav);
  const setting = useSelector((state: RootState) => state.setting);
  const bound = useSelector((state: RootState) => state.fridgePersist.boundFridges);
  const shown = useSyncExternalStore(stack.subscribe, stack.getState);
  // Before the page's address has landed, the tab names the app alone.
  const top = stack.landed() ? shown.routes[shown.index] : undefined;
  const fridgeId = titleFridgeId(top);
  const fridgeName = fridgeId === undefined ? undefined : fridgeNameOf(bound, fridgeId);

  useEffect(() => {
    document.title = pageTitle(top?.name, fridgeName, t);
    document.documentElement.lang = currentLanguage();
  }, [top?.name, fridgeName, setting]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const where = {
        top: stack.routeNames().at(-1),
        canGoBack: stack.canGoBack(),
        dialogOpen: dialogOpen(),
        inTextField: isTextField(event.target),
      };
      if (!keyGoesBack(event, where)) return;
      // Alt+← would also take the browser's own Back: one step back, not two.
      event.preventDefault();
      stack.goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [stack]);

  // The focus follows a change of screen, not the first one: the page's own start keeps it.
  const activeKey = nav.routes[nav.index]?.key;
  const seenKey = useRef(activeKey);
  useEffect(() => {
    if (activeKey === seenKey.current) return;
    seenKey.current = activeKey;
    const started = Date.now();
    let frame = 0;
    const seek = () => {
      const root = appRoot();
      const heading = shownHeading(root);
      if (heading !== undefined) focusWithoutRing(heading);
      else if (Date.now() - started > (stillComing(root) ? CODE_WAIT_MS : HEADING_WAIT_MS))
        focusWithoutRing(root);
      else frame = requestAnimationFrame(seek);
    };
    frame = requestAnimationFrame(seek);
    return () => cancelAnimationFrame(frame);
  }, [activeKey]);
}

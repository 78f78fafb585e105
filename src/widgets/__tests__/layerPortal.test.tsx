/**
 * @jest-environment ./jest/jsdomEnvironment.js
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { holdFocus, setAppRoot } from '../focus/webFocus';
import { LayerPortal } from '../layerPortal.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The app's view as the browser has it: the alarm banner above the screens, a screen that opens a sheet. */
function appView() {
  document.body.innerHTML = `
    <div id="app">
      <div id="banner"><button id="allow">Allow</button></div>
      <div id="screens"><div id="screen"><button id="row">Max Temperature</button></div></div>
    </div>
    <div id="panel"><button id="panelButton">Settings</button></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  setAppRoot(get('app'));
  return get;
}

let root: Root | undefined;

function openSheet(into: HTMLElement) {
  root = createRoot(into);
  act(() =>
    root?.render(
      <LayerPortal>
        <div id="sheet" role="dialog">
          <button id="ok">OK</button>
        </div>
      </LayerPortal>,
    ),
  );
}

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  setAppRoot(null);
  document.body.innerHTML = '';
});

describe('a modal layer in the browser', () => {
  it('covers all of the app: drawn beside the banner, not inside the screen that opened it', () => {
    const get = appView();
    openSheet(get('screen'));
    const sheet = get('sheet');
    expect(get('screen').contains(sheet)).toBe(false);
    expect(get('app').contains(sheet)).toBe(true);
    // Its host has no box of its own: the layer fills the app's view, the banner's part too.
    expect(sheet.parentElement?.parentElement).toBe(get('app'));
    expect(sheet.parentElement?.style.display).toBe('contents');
    // The host comes after the banner and the screens: a layer as high as theirs is drawn above them.
    expect(get('app').lastElementChild).toBe(sheet.parentElement);
  });

  it('shuts the banner under it, and nothing beside the app; closing opens it again', () => {
    const get = appView();
    openSheet(get('screen'));
    const release = holdFocus(document, get('sheet'));
    expect(get('banner').hasAttribute('inert')).toBe(true);
    expect(get('screens').hasAttribute('inert')).toBe(true);
    expect(get('panel').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(get('ok'));
    release();
    expect(get('banner').hasAttribute('inert')).toBe(false);
  });

  it('is drawn in place while the app has no view of its own yet', () => {
    const get = appView();
    setAppRoot(null);
    openSheet(get('screen'));
    expect(get('screen').contains(get('sheet'))).toBe(true);
  });
});

/**
 * @jest-environment ./jest/jsdomEnvironment.js
 */
import { holdFocus, setAppRoot } from '../webFocus';

/**
 * A page as the browser build draws it: the app's view holding a screen (with the row that opens
 * the dialog, and the dialog itself) and a notice; the panel of virtual fridges beside the app.
 */
function page() {
  document.body.innerHTML = `
    <div id="app">
      <div id="screen">
        <div id="row" tabindex="0">row</div>
        <div id="list"><div id="other" tabindex="0">other</div></div>
        <div id="sheet" tabindex="-1">
          <div id="title">title</div>
          <div id="first" tabindex="0">first</div>
          <div id="hidden" tabindex="-1">not a stop</div>
          <div id="middle" tabindex="0">middle</div>
          <div id="last" tabindex="0">last</div>
        </div>
      </div>
      <div id="notice">notice</div>
    </div>
    <div id="panel"><div id="panelButton" tabindex="0">Settings</div></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  setAppRoot(get('app'));
  return get;
}

function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

function addAlert(app: HTMLElement): HTMLElement {
  const alert = document.createElement('div');
  alert.id = 'alert';
  alert.innerHTML = '<div id="ok" tabindex="0">OK</div>';
  app.appendChild(alert);
  return alert;
}

const focusedId = () => document.activeElement?.id;
const inertIds = () => Array.from(document.querySelectorAll('[inert]'), (element) => element.id);

afterEach(() => setAppRoot(null));

describe('a dialog in the browser', () => {
  it('takes focus, keeps Tab inside, shuts off the rest of the app only, and gives focus back', () => {
    const get = page();
    get('row').focus();
    const release = holdFocus(document, get('sheet'));

    expect(focusedId()).toBe('first');
    expect(inertIds().sort()).toEqual(['list', 'notice', 'row']);
    expect(get('row').getAttribute('aria-hidden')).toBe('true');

    const stops: (string | undefined)[] = [];
    for (const [key, shift] of [
      ['Tab', true],
      ['Tab', false],
      ['Tab', false],
    ] as const) {
      const event = press(key, shift);
      // The browser moves focus itself where it stays inside; this stands in for it.
      if (!event.defaultPrevented) get('middle').focus();
      stops.push(focusedId());
    }
    expect(stops).toEqual(['last', 'first', 'middle']);

    release();
    expect(inertIds()).toEqual([]);
    expect(get('row').hasAttribute('aria-hidden')).toBe(false);
    expect(focusedId()).toBe('row');
  });

  it('starts at the given control when it can take focus, else at the first', () => {
    const get = page();
    get('row').focus();
    const releaseAtLast = holdFocus(document, get('sheet'), { initial: () => get('last') });
    expect(focusedId()).toBe('last');
    releaseAtLast();
    const releaseAtTitle = holdFocus(document, get('sheet'), { initial: () => get('title') });
    expect(focusedId()).toBe('first');
    releaseAtTitle();
  });

  it('runs Escape only while it has something to run, and not for keys from beside the app', () => {
    const get = page();
    const onEscape = jest.fn();
    let escape: (() => void) | undefined;
    const release = holdFocus(document, get('sheet'), { escape: () => escape });

    expect(press('Escape').defaultPrevented).toBe(false);
    escape = onEscape;
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);

    get('panelButton').focus();
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(press('Tab').defaultPrevented).toBe(false);
    expect(focusedId()).toBe('panelButton');
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
  });

  it('leaves focus beside the app where it is, opening and closing', () => {
    const get = page();
    get('panelButton').focus();
    const release = holdFocus(document, get('sheet'));
    expect(focusedId()).toBe('panelButton');
    expect(get('panel').hasAttribute('inert')).toBe(false);
    release();
    expect(focusedId()).toBe('panelButton');
  });

  it('stacks: the newest dialog takes the keys, and closing it hands focus back into the one below', () => {
    const get = page();
    const sheetEscape = jest.fn();
    get('row').focus();
    const releaseSheet = holdFocus(document, get('sheet'), { escape: () => sheetEscape });
    get('middle').focus();
    const alert = addAlert(get('app'));
    const releaseAlert = holdFocus(document, alert, { alert: true });

    expect(focusedId()).toBe('ok');
    expect(get('screen').hasAttribute('inert')).toBe(true);
    press('Escape');
    expect(sheetEscape).not.toHaveBeenCalled();
    press('Tab');
    expect(focusedId()).toBe('ok');

    releaseAlert();
    expect(focusedId()).toBe('middle');
    expect(inertIds().sort()).toEqual(['list', 'notice', 'row']);
    press('Escape');
    expect(sheetEscape).toHaveBeenCalledTimes(1);

    releaseSheet();
    expect(inertIds()).toEqual([]);
    expect(focusedId()).toBe('row');
  });

  it('keeps an alert on top of a dialog that opens under it, then hands focus down to that one', () => {
    const get = page();
    get('row').focus();
    const releaseAlert = holdFocus(document, addAlert(get('app')), { alert: true });
    const releaseSheet = holdFocus(document, get('sheet'));

    expect(focusedId()).toBe('ok');
    expect(get('alert').hasAttribute('inert')).toBe(false);
    press('Tab');
    expect(focusedId()).toBe('ok');

    releaseAlert();
    expect(focusedId()).toBe('first');
    expect(inertIds().sort()).toEqual(['list', 'notice', 'row']);
    releaseSheet();
    expect(focusedId()).toBe('row');
  });

  it('gives focus back to the first opener when the dialog beneath an alert closes first', () => {
    const get = page();
    get('row').focus();
    const releaseSheet = holdFocus(document, get('sheet'));
    const alert = addAlert(get('app'));
    const releaseAlert = holdFocus(document, alert, { alert: true });
    releaseSheet();
    get('sheet').remove();
    expect(focusedId()).toBe('ok');
    releaseAlert();
    expect(focusedId()).toBe('row');
  });

  it('takes focus itself when it holds no control, and keeps it there', () => {
    const get = page();
    get('sheet').replaceChildren('Connecting…');
    get('row').focus();
    const release = holdFocus(document, get('sheet'));
    expect(focusedId()).toBe('sheet');
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(focusedId()).toBe('sheet');
    release();
  });
});

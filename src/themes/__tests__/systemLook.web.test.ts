/**
 * @jest-environment ./jest/jsdomEnvironment.js
 */
import { applySystemLook } from '../systemLook.web';

describe("the page's own controls take the chosen theme", () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'light dark'],
    // A stored name no theme has shows the light theme.
    ['sepia', 'light'],
  ])('choice %s: color-scheme %s', (choice, scheme) => {
    applySystemLook(choice);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
  });
});

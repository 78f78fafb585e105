/**
 * @jest-environment ./jest/jsdomEnvironment.js
 */
import { shareReport } from '../shareReport.web';

const HTML =
  '<!DOCTYPE html><html><head><title>Temperature report</title><style>@page { size: A4; }</style></head>' +
  '<body><h1>Temperature report</h1></body></html>';

/** Each frame the report is printed from, with what its document held when print() was called. */
function watchFrames() {
  const printed: { frame: HTMLIFrameElement; heading: string | null | undefined }[] = [];
  const append = document.body.appendChild.bind(document.body);
  jest.spyOn(document.body, 'appendChild').mockImplementation((node) => {
    const added = append(node);
    if (node instanceof HTMLIFrameElement && node.contentWindow !== null) {
      node.contentWindow.print = () =>
        printed.push({ frame: node, heading: node.contentDocument?.querySelector('h1')?.textContent });
    }
    return added;
  });
  return printed;
}

afterEach(() => jest.restoreAllMocks());

describe('the report in the browser', () => {
  it('prints the HTML from a hidden frame, which goes once printed; the page itself stays', async () => {
    const printed = watchFrames();
    const before = document.body.innerHTML;
    await shareReport(HTML, 'Temperature report', 'kryvant-A1-9E41-20260501-1200-report.pdf');
    expect(printed).toHaveLength(1);
    const [{ frame, heading }] = printed;
    expect(heading).toBe('Temperature report');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    // What the browser names the PDF it saves.
    expect(frame.contentDocument?.title).toBe('kryvant-A1-9E41-20260501-1200-report');
    expect(frame.contentDocument?.querySelector('style')?.textContent).toContain('size: A4');
    frame.contentWindow?.dispatchEvent(new Event('afterprint'));
    expect(frame.isConnected).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });

  it('takes the frame of a report printed before away when the next is printed', async () => {
    const printed = watchFrames();
    await shareReport(HTML, 'Temperature report', 'first.pdf');
    await shareReport(HTML.replace('<h1>Temperature report', '<h1>Raport temperatur'), 'Raport', 'next.pdf');
    expect(printed.map((one) => one.heading)).toEqual(['Temperature report', 'Raport temperatur']);
    expect(printed[0].frame.isConnected).toBe(false);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });
});

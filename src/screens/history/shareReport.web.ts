/**
 * A temperature report in the browser: the HTML printed from a hidden frame, so that the app's
 * page stays as it is and the browser's print dialog offers to save it as a PDF.
 */

const LOAD_WAIT_MS = 2000;

/** The frame of the report printed last: it stays until the next, as some browsers print after print() returns. */
let last: HTMLIFrameElement | undefined;

/** The frame's title is what the browser names the PDF it saves: the file name, without its ending. */
export async function shareReport(html: string, _title: string, fileName: string): Promise<void> {
  last?.remove();
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.title = '';
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  document.body.appendChild(frame);
  last = frame;
  const view = frame.contentWindow;
  const doc = frame.contentDocument;
  if (view === null || doc === null) {
    frame.remove();
    throw new Error('the report frame has no document');
  }
  doc.open();
  doc.write(html);
  doc.close();
  doc.title = fileName.replace(/\.pdf$/, '');
  if (doc.readyState !== 'complete') {
    // A frame that never says it has loaded is printed as it is rather than never.
    await new Promise<void>((resolve) => {
      view.addEventListener('load', () => resolve(), { once: true });
      setTimeout(resolve, LOAD_WAIT_MS);
    });
  }
  view.addEventListener('afterprint', () => frame.remove(), { once: true });
  view.print();
}

import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { shareReport } from '../shareReport';

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/report.pdf', numberOfPages: 2 })),
}));
/** Each move of a file: where from, where to. */
const mockMoves: { from: string; to: string }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    async move(to: { uri: string }) {
      mockMoves.push({ from: this.uri, to: to.uri });
      this.uri = to.uri;
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const HTML = '<!DOCTYPE html><html><body><h1>Temperature report</h1></body></html>';

const NAME = 'kryvant-A1-9E41-20260501-1200-report.pdf';

beforeEach(() => {
  jest.clearAllMocks();
  mockMoves.length = 0;
});

describe('the report on phones', () => {
  it('makes an A4 PDF of the HTML, names it and hands it to the share sheet', async () => {
    await shareReport(HTML, 'Temperature report', NAME);
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: HTML, width: 595, height: 842 });
    expect(mockMoves).toEqual([{ from: 'file:///cache/Print/report.pdf', to: `file:///cache/${NAME}` }]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`file:///cache/${NAME}`, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Temperature report',
    });
  });

  it.each([
    ['sharing is not there', () => jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false)],
    [
      'the PDF cannot be made',
      () => jest.mocked(Print.printToFileAsync).mockRejectedValueOnce(new Error('no room')),
    ],
  ])('fails, sharing nothing, when %s', async (_name, arrange) => {
    arrange();
    await expect(shareReport(HTML, 'Temperature report', NAME)).rejects.toThrow();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

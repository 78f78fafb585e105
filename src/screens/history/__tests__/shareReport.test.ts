import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { shareReport } from '../shareReport';

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/report.pdf', numberOfPages: 2 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const HTML = '<!DOCTYPE html><html><body><h1>Temperature report</h1></body></html>';

beforeEach(() => jest.clearAllMocks());

describe('the report on phones', () => {
  it('makes an A4 PDF of the HTML and hands it to the share sheet', async () => {
    await shareReport(HTML, 'Temperature report');
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: HTML, width: 595, height: 842 });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Print/report.pdf', {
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
    await expect(shareReport(HTML, 'Temperature report')).rejects.toThrow();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

import type { ConfigAssetReader } from './types';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: 'http://127.0.0.1/assets/app_config.env' }) },
}));
jest.mock('../../../../assets/app_config.env', () => 1);

const encoder = new TextEncoder();
const answer = (status: number, text = '') =>
  ({
    ok: status === 200,
    status,
    arrayBuffer: async () => encoder.encode(text).buffer,
  }) as Response;

// A fresh copy of the browser's reader for each case: it keeps what it read for the page's life.
function freshReader(): ConfigAssetReader {
  jest.resetModules();
  // By its own file name: the phone preset would resolve './index' to the phone's reader.
  return jest.requireActual<{ readConfigAsset: ConfigAssetReader }>('./index.ts').readConfigAsset;
}

afterEach(() => jest.restoreAllMocks());

test('the page reads the configuration once, however often it is asked', async () => {
  const fetchMock = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => answer(200, 'SUPPORT_EMAIL=help@example.com\n'));
  const read = freshReader();

  const early = read();
  const later = read();

  await expect(early).resolves.toBe('SUPPORT_EMAIL=help@example.com\n');
  await expect(later).resolves.toBe('SUPPORT_EMAIL=help@example.com\n');
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

test('a failed read is made again by the next call', async () => {
  const fetchMock = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementationOnce(async () => answer(404))
    .mockImplementationOnce(async () => answer(200, 'A=1\n'));
  const read = freshReader();

  await expect(read()).rejects.toThrow('assets/app_config.env could not be read (404)');
  await expect(read()).resolves.toBe('A=1\n');
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

// The phone's file hand-over, with the native file system and share sheet standing in.
import { documents } from '../documents.native';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * their names start with `mock`.
 */
const mockWritten: { name: string; bytes: Uint8Array }[] = [];
const mockShare = jest.fn(async (_uri: string, _options: object) => undefined);
const mockAvailable = jest.fn(async () => true);

// The arrows look the mocks up at call time; the factory can run while the imports load, before
// these constants have values.
jest.mock('expo-sharing', () => ({ isAvailableAsync: () => mockAvailable(), shareAsync: (uri: string, options: object) => mockShare(uri, options) }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    fileName: string;
    constructor(_dir: unknown, fileName: string) {
      this.fileName = fileName;
      this.uri = `file:///cache/${fileName}`;
    }
    create(): void {}
    write(bytes: Uint8Array): void {
      mockWritten.push({ name: this.fileName, bytes });
    }
  },
}));

const made = { name: 'sonuclar.csv', mimeType: 'text/csv', bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x41]) };

describe('documents on a phone', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked File pushes into this same array.
    mockWritten.length = 0;
    mockShare.mockClear();
    // Set again each time, because the `false` of the refusal test would otherwise stay for later
    // tests.
    mockAvailable.mockResolvedValue(true);
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('writes the file and hands it to the share sheet', async () => {
    await expect(documents.deliverFile(made)).resolves.toEqual({ kind: 'done' });
    expect(mockWritten).toEqual([{ name: 'sonuclar.csv', bytes: made.bytes }]);
    expect(mockShare).toHaveBeenCalledWith('file:///cache/sonuclar.csv', { mimeType: 'text/csv', dialogTitle: 'sonuclar.csv' });
  });

  it('refuses with words when sharing is not allowed or fails', async () => {
    mockAvailable.mockResolvedValue(false);
    expect(await documents.deliverFile(made)).toMatchObject({ kind: 'refused' });
    // Availability has to be asked before writing, so a refusal leaves no file behind.
    expect(mockWritten).toEqual([]);
    mockAvailable.mockResolvedValue(true);
    // Rejects the next share only; later calls fall back to the resolving mock.
    mockShare.mockRejectedValueOnce(new Error('dismissed'));
    expect(await documents.deliverFile(made)).toEqual({ kind: 'refused', message: 'Dosya paylaşılamadı.' });
  });
});

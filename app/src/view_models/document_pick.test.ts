import * as ImagePicker from 'expo-image-picker';
import { serviceRegistry } from '../configuration/main_registry';
import type { DocumentFile } from '../models/document_file';
import { setDebugLogSink } from '../platform/debug_log';
import { readImageHead } from '../platform/image_head';
import { ConsumerViewModel } from '../provider_models/consumer_viewmodel';
import { IFormServiceToken } from '../services/form_service';
import { FakeFormService } from '../test_support/fake_form_service';
import { BussinesViewModel } from './bussines_viewmodel';

const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const earlier: DocumentFile = { uri: 'file:///cache/earlier.jpg', name: 'earlier.jpg' };
const picked = { uri: 'file:///cache/ImagePicker/new.jpg', width: 900, height: 1200, fileName: 'Jane Doe licence.jpg' };

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  serviceRegistry.registerInstance(IFormServiceToken, new FakeFormService());
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  restoreLog();
  jest.clearAllMocks();
});

describe.each([
  ['ConsumerViewModel', () => new ConsumerViewModel()],
  ['BussinesViewModel', () => new BussinesViewModel()],
])('%s.getImage', (_name, make) => {
  function withEarlierDocument() {
    const vm = make();
    vm.applicationFile = earlier;
    const listener = jest.fn();
    vm.addListener(listener);
    return { vm, listener };
  }

  it('stores the pick and notifies twice (the setter, then once more)', async () => {
    gallery.mockResolvedValueOnce({ canceled: false, assets: [picked] });
    const { vm, listener } = withEarlierDocument();
    await vm.getImage('gallery');
    expect(vm.applicationFile).toEqual({ uri: picked.uri, name: picked.fileName, width: 900, height: 1200 });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('changes nothing and logs nothing when the user cancels', async () => {
    const { vm, listener } = withEarlierDocument();
    await vm.getImage('camera');
    expect(vm.applicationFile).toBe(earlier);
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('refuses a file that is no picture: says so, attaches nothing, until a good pick clears it', async () => {
    gallery.mockResolvedValueOnce({ canceled: false, assets: [{ ...picked, width: 0, height: 0 }] });
    jest.mocked(readImageHead).mockResolvedValueOnce(new Uint8Array(Buffer.from('%PDF-1.7')));
    const vm = make();
    const listener = jest.fn();
    vm.addListener(listener);
    await vm.getImage('gallery');
    expect(vm.applicationFile).toBeNull();
    expect(vm.documentRefused).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).not.toContain('Jane');

    gallery.mockResolvedValueOnce({ canceled: false, assets: [picked] });
    await vm.getImage('gallery');
    expect(vm.documentRefused).toBe(false);
    expect(vm.applicationFile?.uri).toBe(picked.uri);
  });

  it('logs a failure without the file name, keeps the earlier document and completes', async () => {
    camera.mockRejectedValueOnce(new Error(`no camera for ${picked.fileName}`));
    const { vm, listener } = withEarlierDocument();
    await expect(vm.getImage('camera')).resolves.toBeUndefined();
    expect(vm.applicationFile).toBe(earlier);
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toEqual(['The document could not be picked: ImagePickError: the camera could not be opened']);
    expect(vm.documentRefused).toBe(false);
  });
});

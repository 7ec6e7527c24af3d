import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { ImagePickError, pickImage } from './image_picker';

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

function asset(fields: Partial<ImagePicker.ImagePickerAsset> & { uri: string; width: number; height: number }) {
  return { canceled: false as const, assets: [{ fileName: null, mimeType: undefined, ...fields }] };
}

/** The scaler as the platform does it: the width asked for, the height keeping the ratio of the original. */
function scalerFor(original: { width: number; height: number }, savedUri: string) {
  const resize = jest.fn(({ width }: { width: number }) => ({
    renderAsync: () =>
      Promise.resolve({
        saveAsync: jest.fn((options: { format: string }) =>
          Promise.resolve({ uri: `${savedUri}.${options.format}`, width, height: Math.round((width * original.height) / original.width) }),
        ),
      }),
  }));
  // The stand-in covers only what the adapter calls.
  manipulate.mockImplementation(() => ({ resize }) as unknown as ReturnType<typeof ImageManipulator.manipulate>);
  return resize;
}

afterEach(() => {
  jest.clearAllMocks();
  camera.mockImplementation(() => Promise.resolve({ canceled: true, assets: null }));
  gallery.mockImplementation(() => Promise.resolve({ canceled: true, assets: null }));
});

describe('pickImage', () => {
  it.each([
    ['web file chooser, narrow PNG', asset({ uri: 'blob:http://localhost/7f3a', width: 800, height: 600, fileName: 'id card.png', mimeType: 'image/png' }), 'id card.png'],
    ['phone, exactly 1200 wide, no file name', asset({ uri: 'file:///data/cache/ImagePicker/0b1c.jpeg', width: 1200, height: 1600 }), 'file:///data/cache/ImagePicker/0b1c.jpeg'],
  ])('hands on a photo that fits untouched (%s)', async (_case, picked, name) => {
    gallery.mockResolvedValue(picked);
    const file = await pickImage('gallery');
    expect(file).toEqual({ uri: picked.assets[0]!.uri, name, width: picked.assets[0]!.width, height: picked.assets[0]!.height });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it.each([
    // [case, picked, saved format, name]
    ['web JPEG', asset({ uri: 'blob:http://localhost/aa', width: 4032, height: 3024, fileName: 'licence.jpeg', mimeType: 'image/jpeg' }), 'jpeg', 'licence.jpg'],
    ['web PNG stays PNG', asset({ uri: 'blob:http://localhost/bb', width: 2400, height: 1000, fileName: 'scan.PNG', mimeType: 'image/png' }), 'png', 'scan.png'],
    ['phone HEIC without a file name', asset({ uri: 'file:///var/mobile/tmp/IMG_0042.HEIC', width: 3000, height: 4000 }), 'jpeg', 'IMG_0042.jpg'],
    ['a name without an extension', asset({ uri: 'content://media/77', width: 1201, height: 100, fileName: 'photo' }), 'jpeg', 'photo.jpg'],
  ])('scales a wider photo to 1200 keeping its ratio, with a sensible file name (%s)', async (_case, picked, savedFormat, name) => {
    const original = picked.assets[0]!;
    gallery.mockResolvedValue(picked);
    const resize = scalerFor(original, 'file:///cache/ImageManipulator/5e6f');
    const file = await pickImage('gallery');
    expect(manipulate).toHaveBeenCalledWith(original.uri);
    expect(resize).toHaveBeenCalledWith({ width: 1200 });
    expect(file).toEqual({
      uri: `file:///cache/ImageManipulator/5e6f.${savedFormat}`,
      name,
      width: 1200,
      height: Math.round((1200 * original.height) / original.width),
    });
  });

  it.each([['camera' as const], ['gallery' as const]])('resolves to null when the user cancels the %s', async (source) => {
    expect(await pickImage(source)).toBeNull();
    expect((source === 'camera' ? camera : gallery)).toHaveBeenCalledWith({ mediaTypes: ['images'] });
  });

  it('asks for the camera permission first and does not open the camera without it', async () => {
    cameraPermission.mockResolvedValueOnce({ granted: false, status: ImagePicker.PermissionStatus.DENIED, canAskAgain: false, expires: 'never' });
    await expect(pickImage('camera')).rejects.toThrow(new ImagePickError('camera permission not granted'));
    expect(camera).not.toHaveBeenCalled();
  });

  it('reports a platform failure by stage and code only, never by the platform message', async () => {
    gallery.mockRejectedValueOnce(Object.assign(new Error('cannot read /storage/emulated/0/DCIM/Jane Doe passport.jpg'), { code: 'ERR_FAILED_TO_READ_IMAGE' }));
    const failure = await pickImage('gallery').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImagePickError);
    expect((failure as Error).message).toBe('the gallery could not be opened (ERR_FAILED_TO_READ_IMAGE)');
  });
});

/*
 * Checks what `pickImage` makes of a picker's result: a photo that fits is handed on as it is,
 * others are redrawn, and unusable files, a refused permission or platform failures become errors
 * without private details. The picker, the scaler and the head reader are mocks, so each test
 * first sets what they return and then calls `pickImage`. The cleanup after each test puts both
 * pickers back to a cancelled pick.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { readImageHead } from './image_head';
import { ImagePickError, UnusableImageError } from './image_pick_error';
import { pickImage } from './image_picker';

/**
 * `jest.mocked` changes only the type, so these functions must already be mocks when this code
 * runs.
 */
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const head = jest.mocked(readImageHead);

// The first bytes of each kind of file, as the picked file holds them.
const bytes = {
  jpeg: [0xff, 0xd8, 0xff, 0xe1],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...Buffer.from('IHDR')],
  gif: [...Buffer.from('GIF89a')],
  bmp: [...Buffer.from('BM'), 0x36, 0x10],
  text: [...Buffer.from('Dear Sir or Madam')],
};
/**
 * Queued for a single read. A value that is never read would stay queued for the next test, as
 * clearing mocks keeps their implementations.
 */
const holding = (kind: keyof typeof bytes) => head.mockResolvedValueOnce(new Uint8Array(bytes[kind]));

/**
 * Starts as a pick with neither file name nor type, as some phone rows need; the given fields come
 * last and so override these defaults.
 */
function asset(fields: Partial<ImagePicker.ImagePickerAsset> & { uri: string; width: number; height: number }) {
  return { canceled: false as const, assets: [{ fileName: null, mimeType: undefined, ...fields }] };
}

/** The scaler as the platform does it: the width asked for, the height keeping the ratio of the original. */
function scalerFor(original: { width: number; height: number }, savedUri: string) {
  // The saved uri ends in the format asked for, so a test can see which one was chosen. The height
  // follows the ratio: 4032 by 3024 at width 1200 gives 900.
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
  // Handed back so that a test can check the width that was asked for.
  return resize;
}

afterEach(() => {
  // This forgets the calls but not the implementations, so the pickers are set back by hand;
  // otherwise one test's picked photo would reach the next.
  jest.clearAllMocks();
  camera.mockImplementation(() => Promise.resolve({ canceled: true, assets: null }));
  gallery.mockImplementation(() => Promise.resolve({ canceled: true, assets: null }));
});

describe('pickImage', () => {
  // The second row sits on the limit: 1200 wide still fits, and a height of 1600 does not matter.
  // Without a file name the whole uri serves as the name.
  it.each([
    ['web file chooser, narrow PNG', asset({ uri: 'blob:http://localhost/7f3a', width: 800, height: 600, fileName: 'id card.png', mimeType: 'image/png' }), 'id card.png'],
    ['phone, exactly 1200 wide, no file name', asset({ uri: 'file:///data/cache/ImagePicker/0b1c.jpeg', width: 1200, height: 1600 }), 'file:///data/cache/ImagePicker/0b1c.jpeg'],
  ])('hands on a photo that fits untouched (%s)', async (_case, picked, name) => {
    gallery.mockResolvedValue(picked);
    const file = await pickImage('gallery');
    expect(file).toEqual({ uri: picked.assets[0]!.uri, name, width: picked.assets[0]!.width, height: picked.assets[0]!.height });
    expect(manipulate).not.toHaveBeenCalled();
  });

  // A width of 1201 is the first to be scaled down. Without a file name, the name comes from the
  // last part of the uri, and the extension follows the saved format: IMG_0042.HEIC becomes
  // IMG_0042.jpg, and scan.PNG becomes scan.png.
  it.each([
    // [case, bytes, picked, saved format, name, width]
    ['web JPEG', 'jpeg', asset({ uri: 'blob:http://localhost/aa', width: 4032, height: 3024, fileName: 'licence.jpeg', mimeType: 'image/jpeg' }), 'jpeg', 'licence.jpg', 1200],
    ['web PNG stays PNG', 'png', asset({ uri: 'blob:http://localhost/bb', width: 2400, height: 1000, fileName: 'scan.PNG', mimeType: 'image/png' }), 'png', 'scan.png', 1200],
    ['phone HEIC without a file name', 'jpeg', asset({ uri: 'file:///var/mobile/tmp/IMG_0042.HEIC', width: 3000, height: 4000 }), 'jpeg', 'IMG_0042.jpg', 1200],
    ['a name without an extension', 'jpeg', asset({ uri: 'content://media/77', width: 1201, height: 100, fileName: 'photo' }), 'jpeg', 'photo.jpg', 1200],
    // Pictures the server does not keep become JPEG, at their own width or 1200, whatever they claim to be.
    ['narrow GIF', 'gif', asset({ uri: 'blob:http://localhost/cc', width: 320, height: 200, fileName: 'card.gif', mimeType: 'image/gif' }), 'jpeg', 'card.jpg', 320],
    ['wide BMP', 'bmp', asset({ uri: 'file:///cache/ImagePicker/scan.bmp', width: 2400, height: 1200 }), 'jpeg', 'scan.jpg', 1200],
    ['GIF named as a PNG', 'gif', asset({ uri: 'blob:http://localhost/dd', width: 600, height: 600, fileName: 'id.png', mimeType: 'image/png' }), 'jpeg', 'id.jpg', 600],
  ] as const)('redraws %s at most 1200 wide keeping its ratio, with a sensible file name', async (_case, kind, picked, savedFormat, name, width) => {
    const original = picked.assets[0]!;
    holding(kind);
    gallery.mockResolvedValue(picked);
    const resize = scalerFor(original, 'file:///cache/ImageManipulator/5e6f');
    const file = await pickImage('gallery');
    expect(manipulate).toHaveBeenCalledWith(original.uri);
    // A narrow picture is resized to its own width, so the 320 wide GIF is converted without being
    // enlarged.
    expect(resize).toHaveBeenCalledWith({ width });
    expect(file).toEqual({
      uri: `file:///cache/ImageManipulator/5e6f.${savedFormat}`,
      name,
      width,
      height: Math.round((width * original.height) / original.width),
    });
  });

  // Each row's arrangement is a function because it must run inside its own test; run while the
  // table is built, all the queued values would pile up before the first test.
  it.each([
    ['a text file the picker could not decode', () => holding('text'), asset({ uri: 'blob:http://localhost/ee', width: 0, height: 0, fileName: 'notes.png' })],
    ['a picture the platform cannot redraw', () => { holding('bmp'); manipulate.mockImplementationOnce(() => { throw new Error('cannot decode /tmp/Jane Doe.bmp'); }); }, asset({ uri: 'file:///x.bmp', width: 40, height: 40 })],
    ['a file that cannot be read', () => head.mockRejectedValueOnce(new Error('gone')), asset({ uri: 'file:///gone.jpg', width: 40, height: 40 })],
  ])('refuses %s as unusable, with no name in the error', async (_case, arrange, picked) => {
    arrange();
    gallery.mockResolvedValue(picked);
    // Turns the rejection into a value, so that several checks can look at the same error; a pick
    // that wrongly succeeds then fails the class check.
    const failure = await pickImage('gallery').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnusableImageError);
    // The pattern covers words planted in the file names and in the causes' messages, so it
    // catches a leak from either.
    expect(String(failure)).not.toMatch(/Jane|notes|gone/);
  });

  // Nothing is picked here: the cancelled result comes from the pickers' default, which the
  // cleanup restores.
  it.each([['camera' as const], ['gallery' as const]])('resolves to null when the user cancels the %s', async (source) => {
    expect(await pickImage(source)).toBeNull();
    expect((source === 'camera' ? camera : gallery)).toHaveBeenCalledWith({ mediaTypes: ['images'] });
  });

  it('asks for the camera permission first and does not open the camera without it', async () => {
    // Refused for one request only, so the refusal does not carry over to other tests.
    cameraPermission.mockResolvedValueOnce({ granted: false, status: ImagePicker.PermissionStatus.DENIED, canAskAgain: false, expires: 'never' });
    // Given an error object, `toThrow` compares the message and not the class.
    await expect(pickImage('camera')).rejects.toThrow(new ImagePickError('camera permission not granted'));
    expect(camera).not.toHaveBeenCalled();
  });

  it('reports a platform failure by stage and code only, never by the platform message', async () => {
    // The code is attached to an error whose message holds a path, so the exact message expected
    // below proves that only the code is taken over, in brackets after the stage.
    gallery.mockRejectedValueOnce(Object.assign(new Error('cannot read /storage/emulated/0/DCIM/Jane Doe passport.jpg'), { code: 'ERR_FAILED_TO_READ_IMAGE' }));
    const failure = await pickImage('gallery').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImagePickError);
    expect((failure as Error).message).toBe('the gallery could not be opened (ERR_FAILED_TO_READ_IMAGE)');
  });
});

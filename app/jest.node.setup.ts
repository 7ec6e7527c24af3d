// Plain node: the real fetch, FormData and sockets of the runtime. The camera and gallery
// are native modules this environment cannot load, so their adapter is replaced here.
jest.mock('./src/platform/image_picker', () => ({
  MAX_IMAGE_WIDTH: 1200,
  pickImage: jest.fn(() => Promise.resolve(null)),
}));

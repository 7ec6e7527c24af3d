import { NodeXmlHttpRequest } from './src/test_support/node_xml_http_request';

// Plain node: the real fetch, FormData and sockets of the runtime. The camera and gallery
// are native modules this environment cannot load, so their adapter is replaced here.
jest.mock('./src/platform/image_picker', () => ({
  MAX_IMAGE_WIDTH: 1200,
  pickImage: jest.fn(() => Promise.resolve(null)),
}));

// Node has no XMLHttpRequest: the app's HTTP client gets a stand-in over node's own http.
globalThis.XMLHttpRequest = NodeXmlHttpRequest as unknown as typeof XMLHttpRequest;

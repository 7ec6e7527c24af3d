import { render } from '@testing-library/react-native';
import { setDebugLogSink } from '../../platform/debug_log';
import { takeMissingGlyphs } from './missing_glyphs';
import { ToolkitIcon } from './toolkit_icon';

describe('ToolkitIcon', () => {
  it('notes a name it has no glyph for, once, so the test that drew it fails', () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      render(
        <>
          <ToolkitIcon name="no-such-icon" size={24} />
          <ToolkitIcon name="no-such-icon" size={24} />
          <ToolkitIcon name="close" size={24} />
        </>,
      );
    } finally {
      restore();
    }
    expect(takeMissingGlyphs()).toEqual(['no-such-icon']);
    expect(lines).toEqual(['Icon "no-such-icon" has no glyph; left empty']);
  });
});

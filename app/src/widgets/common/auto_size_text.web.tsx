import { Children, isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { DEFAULT_FONT_SIZE, MIN_FONT_SIZE, type AutoSizeTextProps } from './auto_size_text.types';
import { headingProps } from './heading_props';

/** The plain text of a node tree, so a re-render with equal text is not taken for a new text. */
function textOf(node: ReactNode): string {
  return Children.toArray(node)
    .map((child) =>
      typeof child === 'string' || typeof child === 'number'
        ? String(child)
        : isValidElement<{ children?: ReactNode }>(child)
          ? textOf(child.props.children)
          : '',
    )
    .join('');
}

function overflows(node: HTMLElement): boolean {
  return node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1;
}

function roomOf(node: HTMLElement, parent: HTMLElement): number {
  const px = (value: string) => parseFloat(value) || 0;
  const box = getComputedStyle(parent);
  const own = getComputedStyle(node);
  return Math.floor(
    parent.clientWidth - px(box.paddingLeft) - px(box.paddingRight) - px(own.marginLeft) - px(own.marginRight),
  );
}

/** Browsers: measure in the page and step the size down by 1 until the text fits its lines. */
export function AutoSizeText({ children, style, maxLines, minFontSize = MIN_FONT_SIZE, ellipsis, headingLevel, testID }: AutoSizeTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const start = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const ref = useRef<HTMLElement | null>(null);
  // The width the text may take: its parent's, less the text's own margins. A text sized to its
  // content would otherwise grow round a word too wide for the screen instead of shrinking it.
  const [room, setRoom] = useState(0);
  const text = textOf(children);
  const fitFor = `${start}|${room}|${text}`;
  const [fit, setFit] = useState({ size: start, fitFor });
  // A new text, start size or width starts the fitting again from the start size.
  if (fit.fitFor !== fitFor) setFit({ size: start, fitFor });
  const size = fit.fitFor === fitFor ? fit.size : start;

  useLayoutEffect(() => {
    const node = ref.current;
    const parent = node?.parentElement;
    if (!node || !parent || typeof ResizeObserver === 'undefined') return;
    const measure = () => setRoom(roomOf(node, parent));
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    measure();
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const node = ref.current;
    // Measuring needs the text laid out at the current size, so each step is one more layout pass.
    if (node && size > minFontSize && overflows(node)) setFit({ size: size - 1, fitFor });
  }, [size, minFontSize, fitFor]);

  // Keep the line height in proportion, so a shrunken text still fits its line count.
  const lineHeight = flat.lineHeight !== undefined ? (flat.lineHeight * size) / start : undefined;
  return (
    <Text
      testID={testID}
      {...headingProps(headingLevel)}
      // react-native-web hands the DOM element to host refs.
      ref={ref as never}
      style={[
        style,
        { fontSize: size, lineHeight },
        room > 0 && { maxWidth: room },
        size > minFontSize && styles.wholeWords,
        !ellipsis && styles.clip,
      ]}
      numberOfLines={maxLines}
    >
      {children}
    </Text>
  );
}

// While it can still shrink, a word too long for the line must overflow (and so shrink the text)
// rather than be broken in the middle; at the smallest size it may break.
const styles = StyleSheet.create({
  wholeWords: { overflowWrap: 'normal', wordBreak: 'normal' } as object,
  clip: { textOverflow: 'clip' } as object,
});

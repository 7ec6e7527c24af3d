import { Children, isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { DEFAULT_FONT_SIZE, MIN_FONT_SIZE, type AutoSizeTextProps } from './auto_size_text.types';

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

/** Browsers: measure in the page and step the size down by 1 until the text fits its lines. */
export function AutoSizeText({ children, style, maxLines, minFontSize = MIN_FONT_SIZE, ellipsis, testID }: AutoSizeTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const start = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const ref = useRef<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const text = textOf(children);
  const fitFor = `${start}|${width}|${text}`;
  const [fit, setFit] = useState({ size: start, fitFor });
  // A new text, start size or width starts the fitting again from the start size.
  if (fit.fitFor !== fitFor) setFit({ size: start, fitFor });
  const size = fit.fitFor === fitFor ? fit.size : start;

  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry?.contentRect.width ?? 0)));
    observer.observe(node);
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
      // react-native-web hands the DOM element to host refs.
      ref={ref as never}
      style={[style, { fontSize: size, lineHeight }, size > minFontSize && styles.wholeWords, !ellipsis && styles.clip]}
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

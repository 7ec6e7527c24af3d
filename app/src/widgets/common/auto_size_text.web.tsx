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

/** The inline sizes the render gives the text at `size`; the fitting tries them on the page first. */
function sized(node: HTMLElement, size: number, lineHeight: number | undefined): void {
  node.style.fontSize = `${size}px`;
  if (lineHeight !== undefined) node.style.lineHeight = `${lineHeight}px`;
}

/**
 * Browsers: try sizes on the page, down by 1 until the text fits its lines. The fitting runs in
 * the animation frame before the text is first painted (and again when the room around it
 * changes), where the page is laid out anyway: a render or a step of a long screen never waits
 * for a layout of the page, and the text is painted at the size found.
 */
export function AutoSizeText({ children, style, maxLines, minFontSize = MIN_FONT_SIZE, ellipsis, headingLevel, testID }: AutoSizeTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const start = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const startLineHeight = flat.lineHeight;
  const ref = useRef<HTMLElement | null>(null);
  const text = textOf(children);
  // A new text or start size starts the fitting again from the start size.
  const fitFor = `${start}|${minFontSize}|${text}`;
  // `room`: the width the text may take, its parent's less its own margins. A text sized to its
  // content would otherwise grow round a word too wide for the screen instead of shrinking it.
  const [fit, setFit] = useState({ size: start, room: 0, fitFor });
  const size = fit.fitFor === fitFor ? fit.size : start;
  const room = fit.fitFor === fitFor ? fit.room : 0;

  useLayoutEffect(() => {
    const node = ref.current;
    const parent = node?.parentElement;
    if (!node || !parent || typeof ResizeObserver === 'undefined') return undefined;
    const lineHeightAt = (at: number) => (startLineHeight !== undefined ? (startLineHeight * at) / start : undefined);
    let frame = 0;
    const fitNow = () => {
      frame = 0;
      const width = roomOf(node, parent);
      // Not laid out (a screen that is not shown): nothing to fit yet.
      if (width <= 0) return;
      node.style.maxWidth = `${width}px`;
      // Tried with whole words, as the render draws every size above the smallest.
      node.style.overflowWrap = 'normal';
      node.style.wordBreak = 'normal';
      let found = start;
      sized(node, found, lineHeightAt(found));
      while (found > minFontSize && overflows(node)) {
        found -= 1;
        sized(node, found, lineHeightAt(found));
      }
      node.style.overflowWrap = '';
      node.style.wordBreak = '';
      setFit((last) => (last.size === found && last.room === width && last.fitFor === fitFor ? last : { size: found, room: width, fitFor }));
    };
    const fitInFrame = () => {
      if (frame === 0) frame = requestAnimationFrame(fitNow);
    };
    // The observer also reports the room it first sees, which asks for the first fitting.
    const observer = new ResizeObserver(fitInFrame);
    observer.observe(parent);
    fitInFrame();
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [start, startLineHeight, minFontSize, fitFor]);

  // Keep the line height in proportion, so a shrunken text still fits its line count.
  const lineHeight = startLineHeight !== undefined ? (startLineHeight * size) / start : undefined;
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

import { useEffect, useRef } from 'react';
import { DrawerSwipe } from './drawer_swipe';
import type { DrawerSwipesOptions } from './drawer_swipes';

// A swipe counts after this many pixels sideways: past a finger's wobble, well short of a thumb's reach.
const SWIPE_DISTANCE = 32;

/**
 * Browsers: the drawer opens by a swipe from the leading edge and closes by a swipe back, on
 * plain pointer events, so no gesture library comes with the page. The whole page is listened
 * to, as a touch is not always aimed at the element under it (Chromium gives some to the page root).
 */
export function useDrawerSwipes({ active, open, onOpen, onClose, edgeWidth }: DrawerSwipesOptions): void {
  // The latest options, read by listeners that are added once per activation.
  const latest = useRef({ open, onOpen, onClose });
  useEffect(() => {
    latest.current = { open, onOpen, onClose };
  });

  useEffect(() => {
    if (!active) return undefined;
    const swipe = new DrawerSwipe({ edgeWidth, distance: SWIPE_DISTANCE });
    let swiped = false;
    const down = (event: PointerEvent) => {
      swiped = false;
      if (event.isPrimary) swipe.down(event.clientX, event.clientY, latest.current.open);
    };
    const move = (event: PointerEvent) => {
      if (!event.isPrimary) return;
      const outcome = swipe.move(event.clientX, event.clientY);
      if (outcome === 'open') latest.current.onOpen();
      if (outcome === 'close') latest.current.onClose();
    };
    const up = () => {
      swiped = swipe.up();
    };
    // The press that made a swipe is no tap: the control it started on is not pressed.
    const click = (event: MouseEvent) => {
      if (!swiped) return;
      swiped = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', up],
      ['click', click],
    ] as const;
    for (const [type, listener] of listeners) window.addEventListener(type, listener as EventListener, true);
    return () => {
      for (const [type, listener] of listeners) window.removeEventListener(type, listener as EventListener, true);
    };
  }, [active, edgeWidth]);
}

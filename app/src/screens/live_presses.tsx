import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { takeEarlyTap } from '../platform/early_taps';

type Press = () => void;

/**
 * Presses that open a screen, held until the navigation follows the browser's history: a press
 * while a page rendered ahead is still being hydrated would otherwise open its screen without a
 * history entry (Back would leave the site). Once open, the gate answers the last press it held,
 * or else the last tap the page kept before the app ran.
 */
export class PressGate {
  private held: Press | undefined;
  private readonly byKey = new Map<string, Press>();
  private navigationIsReady = false;
  private onNavigationReady: (() => void) | undefined;

  /** `open`: answers every press at once, and takes no tap from the page. */
  constructor(private open = false) {}

  press(press: Press): void {
    if (this.open) press();
    else this.held = press;
  }

  /** The press that a tap kept by the page under `key` stands for; returns its removal. */
  register(key: string, press: Press): () => void {
    this.byKey.set(key, press);
    return () => {
      if (this.byKey.get(key) === press) this.byKey.delete(key);
    };
  }

  /** Called when the navigation container is ready; the gate opens a render later. */
  navigationReady(): void {
    this.navigationIsReady = true;
    this.onNavigationReady?.();
  }

  /** Calls `listener` once the navigation is ready (at once if it is); returns its removal. */
  whenNavigationReady(listener: () => void): () => void {
    if (this.navigationIsReady) listener();
    else this.onNavigationReady = listener;
    return () => {
      this.onNavigationReady = undefined;
    };
  }

  openGate(): void {
    if (this.open) return;
    this.open = true;
    const early = takeEarlyTap();
    const press = this.held ?? (early === undefined ? undefined : this.byKey.get(early));
    this.held = undefined;
    press?.();
  }
}

const GateContext = createContext<PressGate>(new PressGate(true));

/**
 * Holds the presses of what it draws until its gate is told the navigation is ready, and opens
 * it in the render after (when the container's own effects have run). Only this part renders
 * again then, not what it holds. Without it presses are answered at once.
 */
export function LivePresses({ gate, children }: { gate: PressGate; children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => gate.whenNavigationReady(() => setReady(true)), [gate]);
  useEffect(() => {
    if (ready) gate.openGate();
  }, [ready, gate]);
  return <GateContext.Provider value={gate}>{children}</GateContext.Provider>;
}

/** `press`, answered once the gate is open; `key` names it for a tap the page kept before the app ran. */
export function useLivePress(key: string, press: Press): Press {
  const gate = useContext(GateContext);
  const latest = useRef(press);
  useEffect(() => {
    latest.current = press;
  });
  useEffect(() => gate.register(key, () => latest.current()), [gate, key]);
  return () => gate.press(() => latest.current());
}

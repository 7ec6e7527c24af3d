export interface DrawerSwipesOptions {
  /** Whether the screen with the drawer is the one showing. */
  active: boolean;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** How close to the leading edge a swipe that opens the drawer starts. */
  edgeWidth: number;
}

// Phones: the drawer follows the finger itself, on the gesture system.
export function useDrawerSwipes(_options: DrawerSwipesOptions): void {}

// Phones: a swipe inside the app never reaches a browser; the system's own back gesture is the app's back.
export function keepSwipesInPage(): void {}

/** Phones: the app draws home itself, so no tap comes before it can answer. */
export function takeEarlyTap(): string | undefined {
  return undefined;
}

/** Props that mark a control whose early tap is kept; none on the phones. */
export function earlyTapProps(_key: string): object {
  return {};
}

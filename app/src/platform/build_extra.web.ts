// Browsers: the web export writes the app's manifest into the code as a JSON text where it
// bundles it; read here directly, since the constants module would bring the native-module
// layer to start-up with it.
declare const process: { env: { APP_MANIFEST?: string } };

/** The `extra` settings the app was built with (app.config.ts), as the app's manifest holds them. */
export function buildExtra(): unknown {
  const manifest: unknown = JSON.parse(process.env.APP_MANIFEST ?? '{}');
  return typeof manifest === 'object' && manifest !== null ? (manifest as { extra?: unknown }).extra : undefined;
}

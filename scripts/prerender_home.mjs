// After a web export: home rendered in Node with the toolkit's own server rendering, its markup
// written into the index page's root and its style sheet into the page's head, so that home is
// painted from the page itself and the app's script hydrates the same markup. The app's code is
// bundled for Node with esbuild (web files first, the toolkit's web build for react-native, each
// picture as the export's address for it); a render that throws fails the build.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PICTURE = /\.(svg|png|jpe?g|gif|webp)$/;
const ICON_FONTS = /^(@expo\/vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons|react-native-vector-icons\/MaterialCommunityIcons)$/;
const UNBUILT = 'unbuilt:';
export const ROOT_MARK = '<div id="root"></div>';

/** The address the export gave the picture at `file`: its folder under /assets, its name with the content's hash. */
async function exportedAddress(appFolder, buildFolder, file) {
  const relative = path.relative(appFolder, file).split(path.sep).join('/');
  const { dir, name, ext } = path.posix.parse(relative);
  const hash = createHash('md5').update(await readFile(file)).digest('hex');
  const address = `/assets/${dir}/${name}.${hash}${ext}`;
  const built = await readdir(path.join(buildFolder, 'assets', dir)).catch(() => []);
  // A picture the export left out is one no bundle uses (the toolkit's own): home must not draw it.
  return built.includes(`${name}.${hash}${ext}`) ? address : `${UNBUILT}${relative}`;
}

/** Bundles the app's prerender entry for Node and runs it; returns home's page parts. */
export async function renderHome(appFolder, buildFolder) {
  let esbuild;
  try {
    esbuild = await import('esbuild');
  } catch {
    throw new Error('prerender: esbuild is missing (a devDependency of the app workspace); run npm install');
  }
  const work = await mkdtemp(path.join(tmpdir(), 'home-prerender-'));
  const bundle = path.join(work, 'home_page.cjs');
  try {
    await esbuild.build({
      entryPoints: [path.join(appFolder, 'src/prerender/home_page.tsx')],
      outfile: bundle,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      logLevel: 'warning',
      jsx: 'automatic',
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser', 'import', 'require'],
      loader: { '.js': 'jsx' },
      alias: { 'react-native': 'react-native-web' },
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"' },
      plugins: [
        {
          name: 'app-files',
          setup(build) {
            // The web export swaps the toolkit's root wrapper (two page elements) for one that
            // draws its children alone; the markup must come out as the export's code draws it.
            build.onResolve({ filter: /\/AppContainer$/ }, (args) =>
              args.importer.includes(`${path.sep}react-native-web${path.sep}`) ? { path: 'app-container', namespace: 'app-files' } : undefined,
            );
            build.onLoad({ filter: /^app-container$/, namespace: 'app-files' }, () => ({
              contents: 'export default function AppContainer({ children }) { return children; }',
              loader: 'js',
            }));
            build.onResolve({ filter: ICON_FONTS }, () => ({ path: path.join(appFolder, 'src/widgets/common/toolkit_icon.tsx') }));
            build.onLoad({ filter: PICTURE }, async (args) => ({
              contents: `module.exports = { uri: ${JSON.stringify(await exportedAddress(appFolder, buildFolder, args.path))} };`,
              loader: 'js',
            }));
          },
        },
      ],
    });
    const { renderHomePage } = await import(pathToFileURL(bundle).href);
    const home = await renderHomePage();
    const unbuilt = home.html.indexOf(UNBUILT);
    if (unbuilt !== -1) throw new Error(`prerender: home draws a picture the export did not make: ${home.html.slice(unbuilt, unbuilt + 120)}`);
    return home;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Writes home's markup into `<buildFolder>/index.html`. */
export async function prerenderHome(appFolder, buildFolder) {
  const indexFile = path.join(buildFolder, 'index.html');
  const page = await readFile(indexFile, 'utf8');
  if (!page.includes(ROOT_MARK)) throw new Error(`prerender: ${indexFile} has no empty ${ROOT_MARK}`);
  const home = await renderHome(appFolder, buildFolder);
  const finished = page
    .replace('</head>', `${home.styles}</head>`)
    .replace(ROOT_MARK, `<div id="root" data-prerendered="${home.key}">${home.html}</div>`);
  await writeFile(indexFile, finished);
  return home;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [appFolder, buildFolder] = process.argv.slice(2);
  if (!appFolder || !buildFolder) {
    console.error('usage: node scripts/prerender_home.mjs <app folder> <build folder>');
    process.exit(2);
  }
  const home = await prerenderHome(path.resolve(appFolder), path.resolve(buildFolder));
  console.log(`Home rendered ahead into the index page: ${home.html.length} characters of markup, ${home.styles.length} of styles`);
}

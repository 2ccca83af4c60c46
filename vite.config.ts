import { defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import license from 'rollup-plugin-license';
import { contentSecurityPolicy } from './src/platform/content-security-policy.ts';

/** Where the built launcher lists the licences of the packages it ships; the about dialog reads it. */
const LICENSES_FILE = 'licenses.json';

/** The two hooks of the licence plugin, called from the wrapper below. */
interface LicensePlugin {
  name: string;
  renderChunk(this: unknown, code: string, chunk: unknown, options: unknown): unknown;
  generateBundle(this: unknown): void;
}

interface ShippedPackage {
  name: string;
  version: string;
  license: string | null;
  licenseText: string | null;
}

/**
 * The licences of every third-party package whose code ends up in the bundle, the database worker
 * included, written next to the app as one JSON list sorted by package name.
 */
function shippedLicenses(): { app: Plugin[]; worker: () => Plugin[] } {
  const shipped = new Map<string, ShippedPackage>();
  const collect = (): Plugin => {
    const plugin = license({
      thirdParty: (dependencies) => {
        for (const d of dependencies) {
          shipped.set(`${d.name}@${d.version}`, {
            name: d.name ?? '',
            version: d.version ?? '',
            license: d.license,
            licenseText: d.licenseText,
          });
        }
      },
    }) as unknown as LicensePlugin;
    return {
      name: plugin.name,
      renderChunk(code, chunk, options) {
        return plugin.renderChunk.call(this, code, chunk, options) as string;
      },
      generateBundle(_options, bundle) {
        // Fonts and pictures that stylesheets bring in are assets, not code in a chunk, so the
        // plugin would not see their packages: hand it their source files too.
        const files = Object.values(bundle).flatMap((file) =>
          file.type === 'asset' ? file.originalFileNames.filter((f) => /(^|\/)node_modules\//.test(f)) : [],
        );
        if (files.length > 0) {
          const modules = Object.fromEntries(files.map((f) => [resolve(f), { renderedLength: 1 }]));
          plugin.renderChunk.call(this, '', { modules }, { sourcemap: false });
        }
        plugin.generateBundle.call(this);
      },
    };
  };
  const emit: Plugin = {
    name: 'shipped-licenses',
    apply: 'build',
    generateBundle() {
      const list = [...shipped.values()]
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((p) => ({
          name: p.name,
          version: p.version,
          license: p.license ?? '',
          text: p.licenseText?.trim() || `License: ${p.license ?? 'unknown'}`,
        }));
      this.emitFile({ type: 'asset', fileName: LICENSES_FILE, source: JSON.stringify(list) });
    },
  };
  return { app: [collect(), emit], worker: () => [collect()] };
}

const licenses = shippedLicenses();

const CHARSET = '<meta charset="UTF-8" />';

/**
 * The page's policy as a meta element right after the charset, ahead of everything it governs, for a
 * host that loads the files without a server to send it as a header.
 */
const policyMeta: Plugin = {
  name: 'content-security-policy',
  apply: 'build',
  transformIndexHtml(html) {
    if (!html.includes(CHARSET)) throw new Error(`index.html lacks ${CHARSET}`);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy()}" />`;
    return html.replace(CHARSET, `${CHARSET}\n    ${meta}`);
  },
};

export default defineConfig({
  plugins: [preact(), policyMeta, ...licenses.app],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: licenses.worker },
  // One bundle, loaded from the device itself: its size is no network cost. The manifest says which
  // files each chunk pulls in, so the start-up budget is counted from the build itself.
  build: { target: 'es2022', outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000, manifest: true },
});

/**
 * The launcher page's Content-Security-Policy: scripts, styles and fonts only from the app's own files,
 * no inline script or style and no eval. The database worker compiles the SQLite engine's WebAssembly,
 * which needs 'wasm-unsafe-eval' (and nothing more). Pictures come from the app, from blob: URLs of bytes
 * the host handed over and from data: URLs. The build writes the policy into index.html as a meta
 * element; a server of the page (the simulator) sends it as a header, which alone can carry
 * frame-ancestors.
 */

export interface PolicyOptions {
  /** As a response header: adds what a meta element cannot carry. */
  header?: boolean;
  /**
   * Origins the page may open WebSockets to besides its own (the simulator's host bridge, say
   * `ws://127.0.0.1:8420`), for browsers that do not count ws: of the page's host as 'self'.
   */
  sockets?: readonly string[];
}

export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...(options.sockets ?? [])],
    ['img-src', "'self'", 'blob:', 'data:'],
    // Small font faces come inlined into the stylesheets as data: URLs.
    ['font-src', "'self'", 'data:'],
    ['style-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  if (options.header) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

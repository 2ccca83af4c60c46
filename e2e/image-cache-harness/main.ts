// The launcher itself, started as its own page starts it, with its one image cache in reach of the
// test, which reads the cache's counters.
import { imageCache } from '../../src/platform/image-cache';
import '../../src/main';

declare global {
  interface Window {
    launcherImageCache?: typeof imageCache;
  }
}

window.launcherImageCache = imageCache;

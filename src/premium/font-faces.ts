/**
 * Where the seven families' font faces come from, and their CSS family names. Each family's
 * stylesheets are a chunk of their own, loaded only when the family is chosen or previewed, so
 * neither the start script nor the start stylesheet carries them. The faces come in the weights the
 * theme's text styles use (300, 400, 500, 700) where the family has them; the browser draws the
 * others from the nearest weight.
 */
import { reportError } from '../platform/report';

/** What text falls back to while a chosen family loads: the theme's own font. */
const FALLBACK = "'Roboto', sans-serif";

interface FontFaces {
  /** The name the family's stylesheets declare. */
  readonly cssFamily: string;
  readonly load: () => Promise<unknown>;
}

const FONT_FACES: ReadonlyMap<string, FontFaces> = new Map(
  Object.entries({
    Inter: {
      cssFamily: 'Inter',
      load: () =>
        Promise.all([
          import('@fontsource/inter/300.css'),
          import('@fontsource/inter/400.css'),
          import('@fontsource/inter/500.css'),
          import('@fontsource/inter/700.css'),
        ]),
    },
    Nunito: {
      cssFamily: 'Nunito',
      load: () =>
        Promise.all([
          import('@fontsource/nunito/300.css'),
          import('@fontsource/nunito/400.css'),
          import('@fontsource/nunito/500.css'),
          import('@fontsource/nunito/700.css'),
        ]),
    },
    Poppins: {
      cssFamily: 'Poppins',
      load: () =>
        Promise.all([
          import('@fontsource/poppins/300.css'),
          import('@fontsource/poppins/400.css'),
          import('@fontsource/poppins/500.css'),
          import('@fontsource/poppins/700.css'),
        ]),
    },
    Montserrat: {
      cssFamily: 'Montserrat',
      load: () =>
        Promise.all([
          import('@fontsource/montserrat/300.css'),
          import('@fontsource/montserrat/400.css'),
          import('@fontsource/montserrat/500.css'),
          import('@fontsource/montserrat/700.css'),
        ]),
    },
    Lexend: {
      cssFamily: 'Lexend',
      load: () =>
        Promise.all([
          import('@fontsource/lexend/300.css'),
          import('@fontsource/lexend/400.css'),
          import('@fontsource/lexend/500.css'),
          import('@fontsource/lexend/700.css'),
        ]),
    },
    // The package has no light or medium faces.
    AtkinsonHyperlegible: {
      cssFamily: 'Atkinson Hyperlegible',
      load: () =>
        Promise.all([
          import('@fontsource/atkinson-hyperlegible/400.css'),
          import('@fontsource/atkinson-hyperlegible/700.css'),
        ]),
    },
    // The package's static faces come in the regular weight only.
    RobotoFlex: {
      cssFamily: 'Roboto Flex',
      load: () => import('@fontsource/roboto-flex/400.css'),
    },
  }),
);

/** The CSS font-family value for a catalogue family, with the theme's font behind it; null for any other text. */
export function cssFontFamily(family: string | null): string | null {
  const faces = family === null ? undefined : FONT_FACES.get(family);
  return faces ? `'${faces.cssFamily}', ${FALLBACK}` : null;
}

const loading = new Map<string, Promise<void>>();

/**
 * Declares a family's faces (once per family) and starts fetching its regular face, so text set in
 * it can show as soon as possible. Anything but a catalogue family is ignored. A failure is
 * reported and tried again at the next call; text keeps the theme's font meanwhile.
 */
export function loadFontFaces(family: string | null): Promise<void> {
  const faces = family === null ? undefined : FONT_FACES.get(family);
  if (family === null || !faces) return Promise.resolve();
  let done = loading.get(family);
  if (!done) {
    done = faces
      .load()
      .then(() => fetchRegularFace(faces.cssFamily))
      .catch((error: unknown) => {
        loading.delete(family);
        reportError(error, `Loading the font ${family}`);
      });
    loading.set(family, done);
  }
  return done;
}

async function fetchRegularFace(cssFamily: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await document.fonts.load(`400 16px '${cssFamily}'`);
}

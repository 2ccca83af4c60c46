// Set-up of the component tests: styles render as in the app; with no layout, every lazy slot counts
// as in view (the stub intersection observer of the test DOM never reports); every language's texts
// are loaded up front, so a component renders in any language at once, as after its chunk arrived.
import '../style-units';
import { loadEveryAppLocalizations } from '../../l10n/testing/load-app-localizations';
import { alwaysInView, setInViewSource } from '../lazy-build';

setInViewSource(alwaysInView);
await loadEveryAppLocalizations();

// Set-up of the component tests: styles render as in the app; with no layout, every lazy slot counts
// as in view (the stub intersection observer of the test DOM never reports); every language's texts
// are loaded up front, so a component renders in any language at once, as after its chunk arrived.
import { configure } from '@testing-library/preact';
import '../style-units';
import { loadEveryAppLocalizations } from '../../l10n/testing/load-app-localizations';
import { alwaysInView, setInViewSource } from '../lazy-build';

setInViewSource(alwaysInView);
// A chunk's first load (the query builder's, say) can take seconds on a loaded machine; a wait for what
// never comes still fails, only later.
configure({ asyncUtilTimeout: 5_000 });
await loadEveryAppLocalizations();

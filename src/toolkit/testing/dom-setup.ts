// Set-up of the component tests: styles render as in the app; with no layout, every lazy slot counts
// as in view (the stub intersection observer of the test DOM never reports).
import '../style-units';
import { alwaysInView, setInViewSource } from '../lazy-build';

setInViewSource(alwaysInView);

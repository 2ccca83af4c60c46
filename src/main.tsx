import { render } from 'preact';

render(<div data-testid="shell">Solvik Launcher</div>, document.getElementById('app')!);

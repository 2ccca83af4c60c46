/*
 * Exercises service scopes and their hooks by rendering small components and watching what they
 * cause: how often they render, which services exist, and whether a notifier has listeners. Most
 * cases create the service outside the tree and register a factory that hands it over, so the test
 * can change it directly and compare the screen afterwards. Changes made after mounting are
 * wrapped in `act`, which flushes the resulting renders before the expectations run.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import {
  register,
  ServiceNotFoundError,
  ServiceScope,
  type ServiceContainer,
  useReadService,
  useSelector,
  useService,
  useServices,
  type Registration,
} from './service-scope';

afterEach(cleanup);

/**
 * Both setters notify even when the value stays the same. Having two independent fields lets a
 * test change one while a component depends on the other.
 */
class Volume extends ChangeNotifier {
  level = 0;
  muted = false;

  setLevel(level: number): void {
    this.level = level;
    this.notifyListeners();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.notifyListeners();
  }
}

/**
 * Not a `ChangeNotifier`, so there is nothing to listen to; it stands for services that are only
 * looked up.
 */
class Labels {
  readonly title = 'Home';
}

class Eager extends ChangeNotifier {}
class Lazy extends ChangeNotifier {}

function renderIn(registrations: Registration[], child: preact.ComponentChildren) {
  return render(<ServiceScope registrations={registrations}>{child}</ServiceScope>);
}

/**
 * The factory returns the instance made here, so the test and the components share one object.
 */
function volumeScope() {
  const volume = new Volume();
  return { volume, registrations: [register(Volume, () => volume)] };
}

describe('ServiceScope', () => {
  it('creates the eager services before the child first renders, and the lazy ones on lookup', () => {
    const seen: boolean[][] = [];
    function Child() {
      const services = useServices();
      // Recorded before the lookup below, which creates the lazy service; the other way round the
      // first entry would read true for both.
      seen.push([services.isCreated(Eager), services.isCreated(Lazy)]);
      useReadService(Lazy);
      return null;
    }
    renderIn([register(Eager, () => new Eager(), 'eager'), register(Lazy, () => new Lazy())], <Child />);
    expect(seen[0]).toEqual([true, false]);
  });

  it('builds the scope once and disposes the created notifiers on unmount', () => {
    const built: ServiceContainer[] = [];
    // A set, so renders that get the same instance leave one entry, while a second instance would
    // show up in the expectations below.
    const volumes = new Set<Volume>();
    const registrations = [
      register(Eager, () => new Eager(), 'eager'),
      register(Lazy, () => new Lazy()),
      register(Volume, () => new Volume()),
    ];
    function Child() {
      const services = useServices();
      if (!built.includes(services)) built.push(services);
      volumes.add(useService(Volume));
      return null;
    }
    // Builds new elements on each call around the same registrations array, so the second render
    // reaches the scope as an ordinary update.
    const tree = () => (
      <ServiceScope registrations={registrations}>
        <Child />
      </ServiceScope>
    );
    const view = render(tree());
    view.rerender(tree());
    const [services] = built;
    expect(built).toHaveLength(1);

    // The child's listener goes after the scope has disposed the service: that must not throw.
    view.unmount();
    expect(services!.disposed).toBe(true);
    // One entry proves that both renders got the same volume, and true that the scope disposed it.
    expect([...volumes].map((volume) => volume.disposed)).toEqual([true]);
    // What was created can still be asked after disposal. `Lazy` stays false because no component
    // looked it up, so there was nothing of it to dispose.
    expect([services!.isCreated(Eager), services!.isCreated(Lazy), services!.isCreated(Volume)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('lets a nested scope reach the services of the outer one', () => {
    const { volume, registrations } = volumeScope();
    function Child() {
      return <span>{useService(Volume) === volume ? 'outer volume' : 'other'}</span>;
    }
    // The inner scope registers `Lazy` alone, so the volume can be found only by going on to the
    // outer scope.
    renderIn(
      registrations,
      <ServiceScope registrations={[register(Lazy, () => new Lazy())]}>
        <Child />
      </ServiceScope>,
    );
    expect(screen.getByText('outer volume')).toBeTruthy();
  });

  it('fails a lookup outside any scope with a not-found error', () => {
    function Orphan() {
      useService(Volume);
      return null;
    }
    expect(() => render(<Orphan />)).toThrow(ServiceNotFoundError);
    // Rendered a second time because each expectation checks one thing, first the error's class
    // and then its message.
    expect(() => render(<Orphan />)).toThrow(
      'No service of type Volume can be found: there is no ServiceScope',
    );
  });
});

describe('useService', () => {
  it('re-renders the component whenever the service notifies', () => {
    const { volume, registrations } = volumeScope();
    let renders = 0;
    function Level() {
      renders++;
      return <span data-testid="level">{useService(Volume).level}</span>;
    }
    renderIn(registrations, <Level />);
    act(() => volume.setLevel(3));
    expect(screen.getByTestId('level').textContent).toBe('3');
    act(() => volume.setMuted(true));
    // One render for mounting and one for each notification. The change of `muted` counts too,
    // although the component shows only the level: the hook follows the service, not the fields
    // read.
    expect(renders).toBe(3);
  });

  it('does not lose a notification that lands between render and subscription', () => {
    const { volume, registrations } = volumeScope();
    function RaisesOnMount() {
      // A layout effect runs in the commit, after `Level` has already read 0 in its render. A hook
      // that subscribes later and does not compare again would leave 0 on the screen.
      useLayoutEffect(() => volume.setLevel(7), []);
      return null;
    }
    function Level() {
      const level = useService(Volume).level;
      return (
        <span data-testid="level">
          {level}
          <RaisesOnMount />
        </span>
      );
    }
    act(() => {
      renderIn(registrations, <Level />);
    });
    expect(screen.getByTestId('level').textContent).toBe('7');
  });

  it('returns a plain service without listening', () => {
    function Title() {
      return <span>{useService(Labels).title}</span>;
    }
    renderIn([register(Labels, () => new Labels())], <Title />);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('stops listening when the component unmounts', () => {
    const { volume, registrations } = volumeScope();
    function Level() {
      useService(Volume);
      return null;
    }
    const view = renderIn(registrations, <Level />);
    expect(volume.hasListeners).toBe(true);
    // The scope stays mounted and only its child goes, so the listener is removed by the
    // component's unmount and not by disposal of the service.
    view.rerender(<ServiceScope registrations={registrations}>{null}</ServiceScope>);
    expect(volume.hasListeners).toBe(false);
  });
});

describe('useReadService', () => {
  it('reads the service without re-rendering on notify', () => {
    const { volume, registrations } = volumeScope();
    let renders = 0;
    function Level() {
      renders++;
      return <span data-testid="level">{useReadService(Volume).level}</span>;
    }
    renderIn(registrations, <Level />);
    act(() => volume.setLevel(5));
    // The service holds 5 by now, but the text keeps the 0 of the single render. Use this hook
    // where a stale value on the screen does not matter, such as in event handlers.
    expect([renders, screen.getByTestId('level').textContent, volume.hasListeners]).toEqual([1, '0', false]);
  });
});

describe('useSelector', () => {
  it('re-renders only when the selected value changes', () => {
    const { volume, registrations } = volumeScope();
    let renders = 0;
    function Muted() {
      renders++;
      const muted = useSelector(Volume, (v) => v.muted);
      return <span data-testid="muted">{muted ? 'muted' : 'on'}</span>;
    }
    renderIn(registrations, <Muted />);
    act(() => volume.setLevel(4));
    act(() => volume.setLevel(5));
    // The two level changes notify, but the selector answers false each time, so the mounting
    // render remains the only one.
    expect(renders).toBe(1);
    act(() => volume.setMuted(true));
    expect([renders, screen.getByTestId('muted').textContent]).toEqual([2, 'muted']);
  });

  it('compares with the given equality and keeps the earlier value while it holds', () => {
    const { volume, registrations } = volumeScope();
    const seen: { band: string }[] = [];
    const sameBand = (a: { band: string }, b: { band: string }) => a.band === b.band;
    function Band() {
      // The selector makes a new object on each call, so comparing by identity would see a change
      // at every notification; `sameBand` compares the content instead.
      const band = useSelector(Volume, (v) => ({ band: v.level > 5 ? 'loud' : 'quiet' }), sameBand);
      seen.push(band);
      return <span data-testid="band">{band.band}</span>;
    }
    const view = renderIn(registrations, <Band />);
    act(() => volume.setLevel(2));
    // Levels 0 and 2 both fall in the quiet band, so this notification causes no render.
    expect(seen).toHaveLength(1);
    // A render for another reason still returns the first object, not an equal copy.
    view.rerender(
      <ServiceScope registrations={registrations}>
        <Band />
      </ServiceScope>,
    );
    // Keeping the first object matters to code that compares by identity, such as a hook's
    // dependency list.
    expect(seen[1]).toBe(seen[0]);
    // 9 is above the limit of 5, so the band turns loud, the equality fails and the component
    // renders the new object.
    act(() => volume.setLevel(9));
    expect(screen.getByTestId('band').textContent).toBe('loud');
  });
});

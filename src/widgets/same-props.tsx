/**
 * Components that render again only when one of their props changed: parts of a card that do not
 * follow its focus skip the render a focus change causes.
 */
import { Component, h, type FunctionComponent } from 'preact';

/** Whether two prop sets are the same, prop by prop. */
export function sameProps<P extends object>(a: P, b: P): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * `render` as a component that renders again only for changed props. What it shows of its services
 * (their hooks) it still follows by itself.
 */
export function withSameProps<P extends object>(render: FunctionComponent<P>) {
  return class extends Component<P> {
    static override displayName = render.name;

    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props, next);
    }

    override render() {
      return h(render, this.props);
    }
  };
}

/*
 * Checks the notification badge, rendered in a service scope with a stubbed count, and the accent
 * colour conversion, called directly. The count travels from the render helper through the stub
 * into the badge's text.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationsService } from '../providers/notifications-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { register, ServiceScope } from '../toolkit/service-scope';
import { accentCss } from './app-card-style';
import { MaybeNotificationBadge } from './card-overlays';

/**
 * Extending the notifier gives the selector hook something to subscribe to; the count is fixed, so
 * no change is ever announced.
 */
class StubNotifications extends ChangeNotifier {
  constructor(private readonly count: number) {
    super();
  }

  getNotificationCount(): number {
    return this.count;
  }
}

afterEach(cleanup);

/**
 * The stub is registered under the real service's key because a scope without that service draws
 * no badge, whatever the count. The zero case thus tests the count itself.
 */
function renderBadge(count: number) {
  return render(
    <ServiceScope
      registrations={[
        register(NotificationsService, () => new StubNotifications(count) as unknown as NotificationsService),
      ]}
    >
      <MaybeNotificationBadge packageName="a" />
    </ServiceScope>,
  );
}

describe('notification badge', () => {
  it('takes its colours from the theme', () => {
    const { container } = renderBadge(3);
    const badge = container.querySelector<HTMLElement>('[data-badge]')!;
    expect(badge.textContent).toBe('3');
    // The variable reference is compared as written, so no theme has to be loaded.
    expect(badge.style.background).toBe('var(--color-notification-badge)');
    expect(badge.style.color).toBe('var(--color-on-notification-badge)');
  });

  it('is not shown for no notifications', () => {
    expect(renderBadge(0).container.querySelector('[data-badge]')).toBeNull();
  });
});

describe('accentCss', () => {
  it.each([
    // Six hex digits are taken as they are.
    ['00ff00', '#00ff00'],
    // Anything else falls back to the theme's accent.
    ['nope', 'var(--color-accent)'],
    ['', 'var(--color-accent)'],
  ])('%j gives %s', (hex, css) => {
    expect(accentCss(hex)).toBe(css);
  });
});

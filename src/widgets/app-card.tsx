/**
 * One app's tile in a category row or grid: its banner or icon, the focus look of the chosen card
 * style, launch on select with press feedback, the app's info panel on a long press, an edge bump at
 * the ends of its row, and move mode, in which the arrows reorder the app inside its category.
 *
 * The card holds view state only: launching, pictures, counts and the order of apps are the
 * services'. Each of its behaviours sits in a hook beside it; this file puts them together.
 */
import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { App } from '../models/app';
import type { Category } from '../models/category';
import { IconPackImage } from '../iconpack/icon-pack-image';
import { CategoryType } from '../models/category-type';
import type { Clock } from '../platform/clock';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { isRtl } from '../toolkit/focus-tree';
import { maybeInvoke } from '../toolkit/intents';
import { useMaybeNavigator } from '../toolkit/navigator';
import type { LogicalKey } from '../toolkit/keys';
import { useReadService, useSelector, useServices } from '../toolkit/service-scope';
import {
  BUMP_MS,
  cardStyleOf,
  EASE_IN_OUT,
  EASE_OUT_BACK,
  EASE_OUT_CUBIC,
  elevationShadow,
  ELEVATION_MS,
  ensureKeyframes,
} from './app-card-style';
import { AppPicture, useAppPicture, type PictureState } from './app-picture';
import { ApplicationInfoPanelResult, showApplicationInfoPanel } from './application-info-panel';
import { useCardFocusNode } from './card-scroll';
import {
  MaybeNotificationBadge,
  MoveArrow,
  OutlineFrame,
  outlineLook,
  useOutlineSettings,
} from './card-overlays';
import { useCardTimers } from './card-timers';
import { FocusKeyboardListener, longPressKeys, selectKeys, type KeyAnswer } from './focus-keyboard-listener';
import { MoveFocusToSettingsIntent } from './move-focus-to-settings-intent';
import { arrowDirection, type MoveDirection } from './move-mode';
import { withSameProps } from './same-props';
import { useCardLook } from './use-card-look';
import { useCardMoveMode } from './use-card-move-mode';
import { useEdgeBump } from './use-edge-bump';
import { LAUNCH_DELAY_MS, usePressLaunch } from './use-press-launch';

export interface AppCardProps {
  app: App;
  category: Category;
  /** Ask for focus when built, if nothing in the focus scope has it yet. */
  autofocus?: boolean;
  /**
   * Its place in its list. A card renders again only for changed props, and one that changed place
   * must: after a move (or the re-sort of a save or cancel) it takes focus and move mode back.
   */
  index?: number;
  /**
   * One step of move mode, in list order: left towards the first app, right towards the last (the
   * card turns screen directions into list order, also from right to left).
   */
  onMove: (direction: MoveDirection) => void;
  /** Stores the category's app order. */
  onMoveEnd: () => void;
  /** Drops the unsaved moves. */
  onMoveCancel: () => void;
  /** Arrow up sends focus to the status bar's settings button. */
  upGoesToSettings?: boolean;
  /** First of its visual row in list order (at the left, or at the right from right to left). */
  isFirstInRow?: boolean;
  /** Last of its visual row in list order. */
  isLastInRow?: boolean;
  /**
   * Shows the app's info panel; answers true when the panel asks for move mode. By default the
   * application info panel on the nearest navigator; with neither, a long press does nothing.
   */
  onOpenInfoPanel?: (app: App, category: Category) => Promise<boolean>;
  /** Where "now" comes from for the move-mode key gate (default the system clock). */
  clock?: Clock;
}

/** The picture and the badge do not follow the card's focus: a focus change leaves them alone. */
const CardPicture = withSameProps(({ app, picture }: { app: App; picture: PictureState }) => (
  <IconPackImage app={app} fallback={() => <AppPicture app={app} picture={picture} />} />
));
const CardBadge = withSameProps(MaybeNotificationBadge);

/**
 * The card renders again only when a prop changed: a row that renders again for a new range of built
 * cards, or for a move, leaves its other cards alone. What a card shows of its services (picture,
 * settings, badge, focus) it follows by itself.
 */
export const AppCard = withSameProps(function AppCard(props: AppCardProps) {
  const { app, category, autofocus = false } = props;
  const latest = useRef(props);
  latest.current = props;

  const services = useServices();
  const navigator = useMaybeNavigator();
  const appsService = useReadService(AppsService);
  const shape = useSelector(SettingsService, (s) => s.themes);
  const showName = useSelector(SettingsService, (s) => s.showAppNamesBelowIcons);
  const transitions = useSelector(SettingsService, (s) => s.appSelectorTransitionAnimationEnabled);
  const outlineSettings = useOutlineSettings();
  const picture = useAppPicture(appsService, app.packageName);

  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const tapRef = useRef<HTMLDivElement>(null);
  const elevationRef = useRef<HTMLDivElement>(null);
  const veilRef = useRef<HTMLDivElement>(null);
  const outlineRef = useRef<HTMLDivElement>(null);

  const timers = useCardTimers();
  useLayoutEffect(() => ensureKeyframes(rootRef.current?.ownerDocument ?? document), []);

  useCardFocusNode(tapRef, boxRef, autofocus);
  const rightToLeft = () => rootRef.current !== null && isRtl(rootRef.current);
  const moveMode = useCardMoveMode({
    props: latest,
    box: boxRef,
    tap: tapRef,
    appsService,
    services,
    timers,
    isRightToLeft: rightToLeft,
  });
  const bump = useEdgeBump(timers);
  const launch = usePressLaunch(timers, () =>
    unawaited(appsService.launchApp(latest.current.app), 'Launching app'),
  );

  const onPressed = (key: LogicalKey): KeyAnswer => {
    if (moveMode.isMoving()) return moveMode.onKey(key);
    const { isFirstInRow = false, isLastInRow = false, upGoesToSettings = false } = latest.current;
    const direction = arrowDirection(key);
    if (direction === 'left' || direction === 'right') {
      // From right to left the first app of a row stands at its right end.
      const rtl = rightToLeft();
      const atLeftEnd = rtl ? isLastInRow : isFirstInRow;
      const atRightEnd = rtl ? isFirstInRow : isLastInRow;
      if (direction === 'left' ? atLeftEnd : atRightEnd) {
        bump.start(direction === 'left' ? -1 : 1);
        return 'handled';
      }
    }
    if (selectKeys.has(key)) {
      launch.press();
      return 'handled';
    }
    if (direction === 'up' && upGoesToSettings) {
      maybeInvoke(new MoveFocusToSettingsIntent(), tapRef.current);
      return 'handled';
    }
    return 'ignored';
  };

  const panelOpener = (): AppCardProps['onOpenInfoPanel'] => {
    if (latest.current.onOpenInfoPanel) return latest.current.onOpenInfoPanel;
    if (!navigator) return undefined;
    return async (forApp, inCategory) =>
      (await showApplicationInfoPanel(navigator, forApp, inCategory)) ===
      ApplicationInfoPanelResult.reorderApp;
  };

  const showPanel = async () => {
    const open = panelOpener();
    if (!open) return;
    try {
      const reorder = await open(latest.current.app, latest.current.category);
      if (reorder && timers.mounted) moveMode.enter();
    } catch (error) {
      console.error('Error showing panel: ', error);
      console.error('Stack trace: ', error instanceof Error ? error.stack : undefined);
    }
  };

  const onLongPress = (key: LogicalKey): KeyAnswer => {
    if (moveMode.isMoving()) return 'ignored';
    if (!longPressKeys.has(key) || !panelOpener()) return 'ignored';
    void showPanel();
    return 'handled';
  };

  const style = cardStyleOf(shape);
  const isMoving = moveMode.moving;
  const outline = outlineLook(style, outlineSettings);
  // The focus look is written by the hook, not rendered: a focus change renders neither card.
  useCardLook(
    { root: rootRef, box: boxRef, elevation: elevationRef, veil: veilRef, outline: outlineRef },
    { shape, moving: isMoving, outlineKind: outline?.kind ?? null },
  );
  const isPressed = launch.pressed;
  const { running: bumping, direction: bumpDirection } = bump;
  const arrows: MoveDirection[] =
    category.type === CategoryType.grid ? ['left', 'up', 'right', 'down'] : ['left', 'right'];

  return (
    <FocusKeyboardListener
      onPressed={onPressed}
      onLongPress={onLongPress}
      clock={props.clock}
      builder={() => (
        <div
          ref={rootRef}
          class="app-card"
          data-app-card={app.packageName}
          data-moving={isMoving ? '' : undefined}
          data-pressed={isPressed ? '' : undefined}
          data-bump={bumping ? String(bumpDirection) : undefined}
          style={
            {
              // A box of fixed place and size, so that what changes inside a card (its focus look, its
              // picture) is laid out inside the card alone: its place in a row or grid, a flex or grid
              // item, cannot be laid out apart from its list.
              position: 'absolute',
              inset: 0,
              contain: 'size layout',
              '--app-card-bump': String(bumpDirection),
              animation: bumping ? `app-card-bump ${BUMP_MS}ms linear` : undefined,
            } as CSSProperties
          }
        >
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              // No transform at rest: every transformed box is one more piece for the compositor.
              transform: isPressed ? 'scale(0.9)' : 'none',
              opacity: isPressed ? 0.5 : 1,
              transition: `transform ${LAUNCH_DELAY_MS}ms ${EASE_OUT_CUBIC}, opacity ${LAUNCH_DELAY_MS}ms ${EASE_OUT_CUBIC}`,
            }}
          >
            <div
              ref={boxRef}
              class="app-card-box"
              style={{
                position: 'relative',
                flex: '1 1 auto',
                minHeight: 0,
                aspectRatio: '16 / 9',
                transition: transitions ? `transform 200ms ${EASE_OUT_BACK}` : 'none',
              }}
            >
              {/* Shown, faded and hidden by the card's look; resting cards lay out and draw none. */}
              <div
                ref={elevationRef}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'none',
                  borderRadius: style.outerRadius,
                  boxShadow: elevationShadow(style.highlightElevation),
                  transition: `opacity ${ELEVATION_MS}ms ease-in-out`,
                  pointerEvents: 'none',
                }}
              />
              <div
                class="app-card-surface"
                style={{
                  position: 'absolute',
                  inset: 0,
                  overflow: 'hidden',
                  background: 'var(--color-canvas)',
                  borderRadius: style.outerRadius,
                }}
              >
                <div
                  ref={tapRef}
                  class="app-card-tap"
                  data-testid={`app-card-${app.packageName}`}
                  onClick={() => onPressed('enter')}
                  onContextMenu={(event) => {
                    event.preventDefault();
                    onLongPress('enter');
                  }}
                  style={{ position: 'absolute', inset: 0, outline: 'none', cursor: 'pointer' }}
                >
                  <CardPicture app={app} picture={picture} />
                </div>
                <CardBadge packageName={app.packageName} />
                {isMoving &&
                  arrows.map((direction) => (
                    <MoveArrow key={direction} direction={direction} onTap={moveMode.move} />
                  ))}
                <div
                  ref={veilRef}
                  data-veil=""
                  style={{
                    position: 'absolute',
                    inset: 0,
                    // The look gives it a colour, not an opacity: no layer of its own on every resting card.
                    transition: transitions ? `background-color 200ms ${EASE_IN_OUT}` : 'none',
                    pointerEvents: 'none',
                  }}
                />
                {outline && <OutlineFrame look={outline} outlineRef={outlineRef} />}
              </div>
            </div>
            {showName && (
              <div
                class="text-body-small"
                data-app-name=""
                dir="auto"
                style={{
                  // The row sets aside a 16 px line for the name: the picture box shrinks, not it.
                  flex: 'none',
                  marginTop: 8,
                  fontSize: 12,
                  lineHeight: '16px',
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {app.name}
              </div>
            )}
          </div>
        </div>
      )}
    />
  );
});

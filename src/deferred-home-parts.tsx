/**
 * The home screen's parts that decide nothing before the first card: the launcher manager's gate and
 * banner and the update banner. Their code is a chunk of its own, loaded after the first frame. Until
 * the gate is in, the first-start flag is held as the gate would hold it, so the template offer waits
 * for the gate's first check as before; a failed load lets the flag go and is reported.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { reportError } from './platform/report';
import { SolvikFirstStart } from './premium/solvik-first-start';

export type DeferredPartsModule = typeof import('./deferred-home-parts-content');

const loadParts = (): Promise<DeferredPartsModule> => import('./deferred-home-parts-content');

export interface DeferredHomePartsProps {
  /** Where the parts' code comes from (the chunk unless a test gives its own). */
  load?: () => Promise<DeferredPartsModule>;
}

export function DeferredHomeParts({ load = loadParts }: DeferredHomePartsProps) {
  const [parts, setParts] = useState<DeferredPartsModule | null>(null);
  // Whether this element still holds the flag on the gate's behalf.
  const holding = useRef(false);
  const handOver = useRef((gateHoldsFlag: boolean) => {
    if (!holding.current) return;
    holding.current = false;
    if (!gateHoldsFlag) SolvikFirstStart.setupWizardPending.value = false;
  });
  useLayoutEffect(() => {
    holding.current = true;
    SolvikFirstStart.setupWizardPending.value = true;
    const release = handOver.current;
    return () => release(false);
  }, []);
  // After the first frame.
  useEffect(() => {
    let live = true;
    load().then(
      (module) => {
        if (live) setParts(module);
      },
      (error: unknown) => {
        handOver.current(false);
        reportError(error, 'Loading the launcher manager gate and the home banners');
      },
    );
    return () => {
      live = false;
    };
  }, [load]);
  if (!parts) return null;
  return <parts.DeferredPartsContent onGateMounted={handOver.current} />;
}

import type { ComponentChildren } from 'preact';

export interface SolvikProvisioningGateProps {
  children?: ComponentChildren;
  retryDelayMs: number;
  maxRetries: number;
  firstDelayMs: number;
}

/**
 * The place of the first-start template offer around the home screen; until that offer exists it shows its
 * child unchanged.
 */
export function SolvikProvisioningGate({ children }: SolvikProvisioningGateProps) {
  return <>{children}</>;
}

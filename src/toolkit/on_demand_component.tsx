import './on_demand_component.css';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { errorText } from '../lib/error_text';
import type { OnDemand } from '../lib/on_demand';
import { AppBar } from './app_bar';
import { CODE_UNAVAILABLE } from './code_unavailable_text';
import { LoadingPage } from './progress';
import { Scaffold } from './scaffold';
import { TryAgainButton } from './try_again_button';
import { useOnDemand } from './use_on_demand';

/**
 * The one look of a part that could not be fetched, and a try that fetches it anew: a screen says
 * that part of the app is missing, a part of a screen names itself.
 */
function PartUnavailable({ what, page, onRetry }: { what: string; page: boolean; onRetry(): void }) {
  return (
    <div className={page ? 'part-unavailable part-unavailable-page' : 'part-unavailable'}>
      <p className="part-unavailable-text" role="alert">
        {page ? `${CODE_UNAVAILABLE.title} ${CODE_UNAVAILABLE.advice}` : `${what} could not be loaded`}
      </p>
      <TryAgainButton onPress={onRetry} />
    </div>
  );
}

interface OnDemandProps<P extends object> {
  /** What the part is, for the student and the log: "The QR code". */
  readonly what: string;
  readonly part: OnDemand<ComponentType<P>>;
  /** The part's own props. */
  readonly props: P;
}

interface Looks {
  /** Stands in while the part is on its way. */
  readonly coming: ReactNode;
  /** A whole screen: its notice fills the screen, under an app bar that leads back. */
  readonly page: boolean;
}

/**
 * A component fetched when it is first drawn, so that it stays out of the first load. When the fetch
 * fails or stalls (the network dropped, or a newer build replaced the files) the reason is logged and
 * the student is told, with "Try again", which fetches it afresh.
 */
function PartOnDemand<P extends object>({ what, part, props, coming, page }: OnDemandProps<P> & Looks) {
  const view = useOnDemand(part, (error) =>
    console.error(`${what} could not be loaded: ${errorText(error)}`),
  );
  if (view.kind === 'arrived') return createElement(view.value, props);
  if (view.kind === 'coming') return coming;
  const notice = <PartUnavailable what={what} page={page} onRetry={view.retry} />;
  return page ? <Scaffold appBar={<AppBar back />}>{notice}</Scaffold> : notice;
}

/** A whole screen fetched on demand: a loading page until it comes; without it, a way back. */
export function OnDemandScreen<P extends object>(props: OnDemandProps<P>) {
  return <PartOnDemand {...props} coming={<LoadingPage />} page />;
}

/** A part of a screen fetched on demand: `coming` holds its place until it comes. */
export function OnDemandPart<P extends object>(props: OnDemandProps<P> & { readonly coming: ReactNode }) {
  return <PartOnDemand {...props} page={false} />;
}

import './side_drawer.css';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { OnDemand } from '../../lib/on_demand';
import { launchInBackground } from '../../platform/link_opener';
import { SessionController } from '../../session/session_controller';
import { asset } from '../../toolkit/assets';
import { OnDemandPart, OnDemandScreen } from '../../toolkit/on_demand_component';
import { themeColors } from '../../toolkit/theme';
import { useViewContext } from '../../toolkit/view_context';

// The evaluation screen and the QR code's encoder come when first shown, not with the first load.
const evaluationScreen = new OnDemand(() =>
  import('./evaluation_screen').then((module) => module.EvaluationScreen),
);
const qrCode = new OnDemand(() => import('../../toolkit/qr_code').then((module) => module.QrCode));

const NOT_FOUND = 'not found';

interface Shown {
  readonly name: string;
  readonly email: string;
  /** The text of the QR code; null: no code is known, so no QR code is shown. */
  readonly code: string | null;
}

/** What the drawer shows, taken once when it opens: it does not follow later loads while open. */
function shownValues(controller: SessionController): Shown {
  const user = controller.userRecord;
  return { name: user?.name ?? NOT_FOUND, email: user?.email ?? NOT_FOUND, code: controller.session.code };
}

function MailIcon() {
  return (
    <svg className="drawer-mail-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        style={{ fill: themeColors.orange }}
        d="M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z"
      />
    </svg>
  );
}

function DrawerButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <button type="button" className="drawer-button" onClick={onPress}>
      {label}
    </button>
  );
}

interface SocialLink {
  readonly name: string;
  readonly picture: string;
  readonly url: () => string;
}

const SOCIAL_LINKS: readonly SocialLink[] = [
  { name: 'Facebook', picture: 'facebook.png', url: () => config().facebookUrl },
  { name: 'Instagram', picture: 'Instagram.png', url: () => config().instagramUrl },
  { name: 'Twitter', picture: 'twitter.png', url: () => config().twitterUrl },
  { name: 'YouTube', picture: 'u_icon.png', url: () => config().youtubeUrl },
];

function SocialButtons() {
  const { linkOpener } = useViewContext().platform;
  return (
    <div className="drawer-social">
      {SOCIAL_LINKS.map((link) => (
        <button
          key={link.name}
          type="button"
          className="drawer-social-button"
          aria-label={link.name}
          // In the site's own application or the browser, never inside the client (not even in iOS's
          // in-app browser sheet); a link that cannot be opened only reaches the error log.
          onClick={() => launchInBackground(linkOpener, link.url(), 'externalApplication')}
        >
          <img src={asset(link.picture)} alt="" width="40" height="40" />
        </button>
      ))}
    </div>
  );
}

function StudentQrCode({ code }: { code: string }) {
  return (
    <div className="drawer-qr">
      <OnDemandPart
        what="The QR code"
        part={qrCode}
        props={{ text: code, label: 'Student code' }}
        coming={<div className="drawer-qr-placeholder" />}
      />
    </div>
  );
}

function EvaluationOnDemand() {
  return <OnDemandScreen what="The evaluation screen" part={evaluationScreen} props={{}} />;
}

/** The side drawer: who is signed in, the evaluation, sign-out and the social links. */
export function SideDrawer({ showProfile }: { showProfile: boolean }) {
  const context = useViewContext();
  const controller = SessionController.get(context);
  const [shown] = useState(() => shownValues(controller));
  useEffect(() => {
    // Fetched as the drawer opens, so that "Show Profile" seldom has to wait; after a failure the
    // screen itself fetches anew and says so.
    if (showProfile) void evaluationScreen.load();
  }, [showProfile]);
  return (
    <div className="main-drawer">
      <div className="drawer-name">{shown.name}</div>
      <div className="drawer-email-row">
        <MailIcon />
        <span className="drawer-email" dir="ltr">
          {shown.email}
        </span>
      </div>
      {shown.code !== null && <StudentQrCode code={shown.code} />}
      {showProfile && (
        <DrawerButton
          label="Show Profile"
          onPress={() => void context.navigator.push(<EvaluationOnDemand />)}
        />
      )}
      <div className="drawer-logout">
        <DrawerButton label="Logout" onPress={() => void controller.signOut()} />
      </div>
      <div className="drawer-flex" />
      <SocialButtons />
    </div>
  );
}

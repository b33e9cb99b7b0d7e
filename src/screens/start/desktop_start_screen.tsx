/*
 * Renders the landing page, whose buttons merely report an occasion to the route opener. The route
 * table turns both occasions into a push, so this page stays on the stack below the sign-in screen
 * and can be returned to.
 */
import './start.css';
import { asset } from '../../toolkit/assets';
import { Button } from '../../toolkit/fields';
import { themeColors } from '../../toolkit/theme';
import { useRoutes } from '../route_opener';

/** The desktop landing page with the product's title and both ways of signing in. */
export function DesktopStartScreen() {
  const routes = useRoutes();
  // Shared by the button in the bar and the one in the page body, so both lead to the same place.
  const signIn = () => routes.follow('Sign In on the start page');
  // The text has to be one of `OCCASIONS`; the compiler rejects any other.
  const signInWithId = () => routes.follow('Sign In With ID on the start page');
  return (
    <div className="desktop-first">
      <header className="desktop-first-bar">
        <img src={asset('logo.png')} alt="Vexlora" width={120} />
        <div className="spacer" />
        <Button color={themeColors.orange} onPress={signIn}>
          Sign In
        </Button>
        <div style={{ width: 10 }} />
        <Button color={themeColors.green} onPress={signInWithId}>
          Sign In With ID
        </Button>
      </header>
      <main className="desktop-first-body" style={{ backgroundImage: `url(${asset('home-page.png')})` }}>
        <div className="desktop-first-column">
          <h1 className="desktop-first-title">Vexlora</h1>
          <p>Egyptian online courses platform</p>
          <p>Learn, Apply, Achieve</p>
          <Button color={themeColors.orange} onPress={signIn}>
            Sign In
          </Button>
          <div style={{ height: 100 }} />
        </div>
      </main>
    </div>
  );
}

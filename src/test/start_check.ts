import type { KeptReplies } from '../platform/kept_replies';
import type { SessionController } from '../session/session_controller';
import { startPause } from '../session/start_pause';

/**
 * The start-up decision for a controller at hand, as the splash takes it once the controller's code
 * has arrived: the pause with the read of what `kept` holds (the replies the controller was made
 * with), then the controller's `startWith`.
 */
export function checkStart(
  controller: SessionController,
  kept: KeptReplies,
  decided: (signedIn: boolean) => void,
): void {
  startPause(controller.session.apiToken, kept, (found) => decided(controller.startWith(found)));
}

// The controller of the effect that plays over a list item while it is removed: the shared animation
// controller over the removal's length, run by the removing flag.
import { AnimationController } from '../../../effects/animationController';

export class ItemRemovalController extends AnimationController {
  /** The removing flag of a new widget: on runs forward from 0, off stops and goes back to 0. */
  removingChanged(was: boolean, now: boolean): void {
    if (now && !was) void this.forward(0);
    else if (!now && was) this.value = 0;
  }
}

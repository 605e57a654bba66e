/*
 * Looks Chromium up during setup, so a missing one throws here.
 */
import { findChromium } from './harness';

export default function setup(): void {
  findChromium();
}

// Tests run against the runtime as the entry wires it: `wireTestRuntime` calls the same wiring,
// with the test's stand-ins put in place after it.
import { type WiringOptions, wireRuntime } from '../shell/start/wiring';

export function wireTestRuntime(fakes: WiringOptions['fakes'] = []): void {
  wireRuntime({ fakes });
}

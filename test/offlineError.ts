import { CapturingLogger } from '../src/app/Logger';
import { ServiceClient } from '../src/service/ServiceClient';
import { refusedBase } from './recordingServer';

/** The error a call gives when no server can be reached, as a real client makes it. */
export async function offlineError(): Promise<Error> {
  const base = await refusedBase();
  const service = new ServiceClient({
    serverBase: base,
    contactBase: base,
    logger: new CapturingLogger(),
  });
  try {
    await service.getRegionMobile();
  } catch (e) {
    if (e instanceof Error) return e;
  }
  throw new Error('the call did not fail');
}

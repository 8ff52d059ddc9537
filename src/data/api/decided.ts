import { answered, isCallFailure } from './call';

/**
 * The reply of a call whose refusal is an answer (a wrong password, a blocked conversation, a
 * message the server will not take): the caller reads what the server said, whatever the HTTP
 * status, as these screens always have. Only a call that brought no readable body (never
 * reached, timed out, not JSON) rejects with a `CallFailure`.
 */
export async function decided<R>(call: () => Promise<R>): Promise<R> {
  let reply: R | undefined;
  let replied = false;
  try {
    return await answered(async () => {
      reply = await call();
      replied = true;
      return reply;
    });
  } catch (error) {
    if (replied && isCallFailure(error)) return reply as R;
    throw error;
  }
}

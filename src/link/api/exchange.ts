// The one sending step every command API shares: hand the request to the
// transport, decode the first reply as the family's reply, and fail on a bad
// status.
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { firstReply, mapCommandResponse, type CommandFamily, type CommandResponse } from '#/link/CommandResponse';
import { type GatewayError, getInvalidResponseError } from '#/link/GatewayError';
import { linkLog } from '#/link/linkLog';

/** What a command API needs of the transport. */
export interface CommandTransport {
  writeCommandWithExpectedPackets(
    command: ApiRequestCommand,
    priority?: number,
    responseTimeout?: number,
  ): Promise<Uint8Array[] | null | undefined>;
}

/**
 * The error of a reply's status: the family's mapped error, or, for a status
 * byte the family's table does not list, the invalid-response error (such a
 * reply is never taken for success). Null when the status is success.
 */
export function statusFailure(response: CommandResponse): GatewayError | null {
  if (!response.status.hasError()) return null;
  const mapped = response.status.getError();
  if (mapped) return mapped;
  linkLog('reply status not known to its family', {
    family: response.family,
    command: response.command,
    status: response.status.value,
  });
  return getInvalidResponseError();
}

/** Sends one request and gives its decoded reply; fails with a `GatewayError`. */
export async function exchange(
  transport: CommandTransport,
  family: CommandFamily,
  command: ApiRequestCommand,
  priority: number,
  responseTimeout?: number,
): Promise<CommandResponse> {
  const replies =
    responseTimeout === undefined
      ? await transport.writeCommandWithExpectedPackets(command, priority)
      : await transport.writeCommandWithExpectedPackets(command, priority, responseTimeout);
  const response = mapCommandResponse(family, firstReply(replies));
  const failure = statusFailure(response);
  if (failure) throw failure;
  return response;
}

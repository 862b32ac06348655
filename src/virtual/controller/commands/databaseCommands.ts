// Database family: uid lists, entry reads, whole-entry and field writes, deletes.
import type { ControllerState } from './ControllerState';
import { databaseReply } from './replies';
import { COMMAND, DB_ID, DB_STATUS, layoutOf } from './tables';

/**
 * Reads and changes the entries held in `ControllerState`, after checking request length, session
 * and database id in that order. The uid byte picks a slot, except that 0xff in a read asks for
 * the list of used uids. Entry reads return copies, whole-entry writes replace the stored array,
 * and field writes change it in place.
 */
const LIST_UID = 0xff;

export function handleDatabaseCommand(state: ControllerState, request: Uint8Array): Uint8Array {
  const reply = (status: number, payload?: ArrayLike<number>) => databaseReply(request, status, payload);
  // All five header bytes are required, even for reads and deletes, which ignore the field id.
  if (request.length < 5) return reply(DB_STATUS.INVALID_PARAM);
  if (state.session === 'none') return reply(DB_STATUS.ERR_USER_PRIVILEGE);
  const [, cmd, dbId, uid, fieldId] = request as unknown as [number, number, number, number, number];
  const layout = layoutOf(dbId);
  if (!layout) return reply(DB_STATUS.INVALID_DATABASE);
  const data = request.subarray(5);

  switch (cmd) {
    case COMMAND.READ: {
      if (uid === LIST_UID) {
        const uids = state.uids(dbId);
        // Clears the new-endpoint and error flags even when the list is empty; reading a single
        // entry leaves them set.
        state.endpointListRead(dbId);
        return uids.length > 0 ? reply(DB_STATUS.OK, uids) : reply(DB_STATUS.EMPTY_DATABASE);
      }
      if (uid >= layout.maxEntries) return reply(DB_STATUS.INVALID_PARAM);
      const entry = state.getEntry(dbId, uid);
      return entry ? reply(DB_STATUS.OK, entry) : reply(DB_STATUS.INVALID_DEVICE);
    }
    case COMMAND.WRITE_ENTRY: {
      if (!layout.writeable) return reply(DB_STATUS.INVALID_CMD);
      // `setEntry` takes the slot from byte 0 of the data, so a mismatch with the header uid would
      // write another slot.
      if (uid >= layout.maxEntries || data.length !== layout.payloadSize || data[0] !== uid) {
        return reply(DB_STATUS.INVALID_PARAM);
      }
      state.setEntry(dbId, data);
      return reply(DB_STATUS.OK);
    }
    case COMMAND.WRITE: {
      if (!layout.writeable) return reply(DB_STATUS.INVALID_CMD);
      if (uid >= layout.maxEntries) return reply(DB_STATUS.INVALID_PARAM);
      // Needs the stored array itself: `getEntry` returns a copy, and a field written to that
      // would be lost.
      const entry = state.table(dbId)!.get(uid);
      if (!entry) return reply(DB_STATUS.INVALID_DEVICE);
      const range = layout.fields[fieldId];
      if (!range) return reply(DB_STATUS.INVALID_FUNCTION);
      const [start, length] = range;
      // `setEntry` does not check sizes, so a stored entry may be too short; a field at 10 of
      // length 4 needs 14 bytes.
      if (data.length !== length || entry.length < start + length) return reply(DB_STATUS.INVALID_PARAM);
      entry.set(data, start);
      return reply(DB_STATUS.OK);
    }
    case COMMAND.DELETE: {
      if (dbId === DB_ID.Config) return reply(DB_STATUS.INVALID_CMD);
      if (uid >= layout.maxEntries) return reply(DB_STATUS.INVALID_PARAM);
      return state.deleteEntry(dbId, uid) ? reply(DB_STATUS.OK) : reply(DB_STATUS.INVALID_DEVICE);
    }
    default:
      return reply(DB_STATUS.INVALID_CMD);
  }
}

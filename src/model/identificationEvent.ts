// The name of one device's identification event, shared by the service that
// sends the events and the plan's tiles that listen for them.

type NoValue = null | undefined;

/** "identification-<database id>-<uid>-<instance>"; no uid and no or zero instance read "null". */
export function buildEventName(databaseID: number, uid: number | NoValue, instance?: number | NoValue): string {
  const uidText = uid === null || uid === undefined ? 'null' : String(uid);
  const instanceText = instance === null || instance === undefined || instance === 0 ? 'null' : String(instance);
  return `identification-${databaseID}-${uidText}-${instanceText}`;
}

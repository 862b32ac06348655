// The debugging panel's list: transport events, newest first, numbered, and
// bounded so that a long session does not grow it without end.
import type { DebugEvent } from '#/session';
import { DEBUG_TYPE } from '#/session';
import type { ColorVariable } from '#/ui';

/** How many events the list keeps; older ones drop off its end. */
export const MAX_DEBUG_EVENTS = 500;

export interface DebugEntry extends DebugEvent {
  id: number;
}

export interface DebugList {
  data: readonly DebugEntry[];
  /** The id of the next entry. */
  currentId: number;
}

export const EMPTY_DEBUG_LIST: DebugList = Object.freeze({ data: Object.freeze([]), currentId: 0 });

/** The list with the events on top, each numbered in the order of arrival, cut to the bound. */
export function addDebugEvents(list: DebugList, events: readonly DebugEvent[], bound = MAX_DEBUG_EVENTS): DebugList {
  if (events.length === 0) return list;
  const added = events.map((event, i) => ({ ...event, id: list.currentId + i })).reverse();
  return { data: [...added, ...list.data].slice(0, bound), currentId: list.currentId + events.length };
}

/** An emptied list; the numbering goes on. */
export function clearDebugList(list: DebugList): DebugList {
  return { data: [], currentId: list.currentId };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as HH:MM:SS.mmm. */
export function formatDebugTime(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
}

export interface DebugCardLook {
  text?: ColorVariable;
  background?: ColorVariable | string;
  icon?: 'send' | 'receive';
}

/** The colours and icon of an entry's card by its type; an error's text is in the destructive colour. */
export function debugCardLook(type: number): DebugCardLook {
  switch (type) {
    case DEBUG_TYPE.SEND:
      return { text: '$lightDarkColor', background: '$highlightedBackground', icon: 'send' };
    case DEBUG_TYPE.RECEIVE:
      return { text: '$primaryColor', background: '#E3E0F0', icon: 'receive' };
    case DEBUG_TYPE.LOG:
      return { text: '$lightDarkColor', background: '$sensorColor' };
    case DEBUG_TYPE.ERROR:
      return { text: '$destructiveColor' };
    default:
      return {};
  }
}

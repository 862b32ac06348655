// Overlapping holds of one on/off facility: the first hold switches it on,
// the release of the last switches it off.

export function holdCounter(switchOn: () => void, switchOff: () => void): () => () => void {
  let holds = 0;
  return () => {
    holds += 1;
    if (holds === 1) switchOn();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0) switchOff();
    };
  };
}

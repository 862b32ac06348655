// The canvas's hands as the section editor's commands: a tap, a placed device
// carried to a cell, one dropped on the delete band. The editor acts on the
// device by its key, as stored when the command runs.
import type { Coordinates } from '#/model/DatabaseModel';
import { keyOf } from '#/sectionData/selectors';
import type { PlacedDeviceRecord } from '../canvas/deviceTileLook';
import type { SectionEditor } from '../editor/createSectionEditor';

export function canvasHands(editor: Pick<SectionEditor, 'tapCell' | 'moveDevice' | 'deleteDevice'>) {
  return {
    onPress: (cell: Coordinates, device: PlacedDeviceRecord | undefined) => editor.tapCell(cell, keyOf(device)),
    onDrag: (device: PlacedDeviceRecord, cell: Coordinates) => {
      const key = keyOf(device);
      if (key) editor.moveDevice(key, cell);
    },
    onDelete: (device: PlacedDeviceRecord) => {
      const key = keyOf(device);
      if (key) editor.deleteDevice(key);
    },
  };
}

// The controls of the device panel above its sections: a driver's tunable
// white row, and the Delete and Find me buttons.
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { translate } from '#/i18n';
import type { Driver } from '#/model/entries/Driver';
import type { SectionRecord } from '#/store/types';
import { Button, LabeledSwitch, PrimaryButton, ThemedStyleSheet } from '#/ui';
import { changeStoredDevice } from '../../shared/storedWrites';
import type { IdentifyButton } from '../deviceSidebarModel';
import { TunableWhiteNote } from './Cards';

/** Linked, the note when it is tunable white; unlinked, the switch that sets it at once. */
export function TunableWhiteRow({
  driver,
  section,
  isLinked,
}: {
  driver: Driver;
  section: SectionRecord;
  isLinked: boolean;
}): ReactElement | null {
  if (isLinked) return driver.isTunableWhite() ? <TunableWhiteNote /> : null;
  return (
    <LabeledSwitch
      label={translate('tunable_white')}
      accessibilityLabel="tunable_white"
      value={driver.isTunableWhite()}
      onValueChange={(value) =>
        changeStoredDevice<Driver>(section, driver, (copy) => {
          copy.setTunableWhite(value);
        })
      }
    />
  );
}

export function DeviceButtons({
  findMe,
  onDelete,
  onIdentify,
}: {
  findMe: IdentifyButton;
  onDelete: () => void;
  onIdentify: () => void;
}): ReactElement {
  return (
    <View style={styles.buttons}>
      <PrimaryButton accessibilityLabel="sidebar_delete" onPress={onDelete}>
        {translate('delete')}
      </PrimaryButton>
      {findMe === 'absent' ? null : (
        <Button accessibilityLabel="identify_button" disabled={findMe === 'disabled'} onPress={onIdentify}>
          {translate('identify')}
        </Button>
      )}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  buttons: {
    flexDirection: 'row',
    // a narrow panel puts Find me under Delete
    flexWrap: 'wrap',
    rowGap: '$sizeXSmall',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: '$sizeSmall',
  },
});

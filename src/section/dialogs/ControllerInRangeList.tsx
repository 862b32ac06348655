/*
 * Shows the scanner's current controllers as a radio list and lets the user pick one or ask one to
 * identify itself. The parent owns the choice: a press reports an id upward and the new selection
 * comes back as a prop. Local state holds the scan list, the id being identified and the Bluetooth
 * error flag. Scanner events replace the list and then, one timer tick later, clear a choice that
 * is no longer in it. Timers and promises can finish after unmount, so they check a shared mounted
 * flag before touching state.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, Text, TouchableOpacity, View } from 'react-native';
import { translate } from '#/i18n';
import { AppAlert } from '#/platform/alert';
import { RadioButton, ThemedStyleSheet, themeColor, useLatest, WaveSpinner } from '#/ui';
import {
  BleStateMessage,
  GatewaySignalIndicator,
  ON_DEVICE_CHANGE,
  type ScannedBleDevice,
  TYPE,
  useSessionOperations,
} from '#/session';
import { controllerIdOf } from './controllerId';

export interface ControllerInRangeListProps {
  /**
   * Null means that nothing is chosen.
   */
  selectedDeviceBleId: string | null;
  /**
   * Called with an id on a press, and with null when the chosen controller drops out of the scan
   * list. Null can arrive repeatedly while nothing is selected, so the handler has to tolerate
   * that.
   */
  onSelectDeviceBleId: (bleId: string | null) => void;
  /** Controller ids already linked to another section of the site: shown, but not offered. */
  unavailableBleIds?: readonly string[];
}

/** The controllers the scanner sees, as a radio choice with Find me and signal. */
export function ControllerInRangeList({
  selectedDeviceBleId,
  onSelectDeviceBleId,
  unavailableBleIds = [],
}: ControllerInRangeListProps): ReactElement {
  const session = useSessionOperations();
  const scanner = session.scanner;
  // The initializer function runs on the first render only, so controllers already found show at
  // once; later lists come from the listener.
  const [scanList, setScanList] = useState<ScannedBleDevice[]>(() => scanner.getScanList());
  const [currentIdentifyingBleId, setCurrentIdentifyingBleId] = useState<string | null>(null);
  // Stays undefined until a state is reported. The list is hidden on true alone, so it is visible
  // while the state is still unknown.
  const [bleError, setBleError] = useState<boolean | undefined>(undefined);
  const mounted = useRef(true);
  // The effect below reruns only for a new scanner, so its closure would keep an old selection and
  // callback. It reads both through these refs instead.
  const selected = useLatest(selectedDeviceBleId);
  const report = useLatest(onSelectDeviceBleId);

  useEffect(() => {
    // Cleanup sets this to false, so a rerun of the effect has to set it back or every later event
    // would be ignored.
    mounted.current = true;
    const subscription = scanner.addListener(ON_DEVICE_CHANGE, (list: ScannedBleDevice[]) => {
      if (!mounted.current) return;
      setScanList(list);
      // Once the new list is in force: a chosen controller that is gone is no longer chosen.
      setTimeout(() => {
        // Checked a second time because cleanup does not cancel the timer, and the component may
        // have unmounted in between.
        if (!mounted.current) return;
        // With A selected and a list of B and C, no entry matches and null is reported. An empty
        // list matches nothing either, so it clears the choice too.
        if (!list.some((device) => controllerIdOf(device) === selected.current)) report.current(null);
      }, 0);
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [scanner]);

  // Marks the row as busy, sends the request and clears the mark whichever way it ends. Anything
  // but a result of exactly true raises the alert.
  const identifyGateway = (device: ScannedBleDevice) => {
    const bleId = controllerIdOf(device);
    setCurrentIdentifyingBleId(bleId);
    const failed = () =>
      AppAlert.alert(
        translate('can_not_identify_kordabox_title'),
        translate('can_not_identify_kordabox_message'),
        [{ text: 'OK' }],
        { cancelable: false },
      );
    // Both handlers go to a single then, so the second sees only a rejected request, not an error
    // thrown by the first.
    session.identifyGateway(device).then(
      (result) => {
        if (mounted.current) setCurrentIdentifyingBleId(null);
        // No answer (the controller was not reached) or a refusal is a failed identification too.
        if (result !== true) failed();
      },
      () => {
        if (mounted.current) setCurrentIdentifyingBleId(null);
        failed();
      },
    );
  };

  return (
    <View testID="controller_in_range_list">
      <BleStateMessage hasBleError={setBleError} />
      {bleError === true ? null : (
        <View>
          <View style={styles.header}>
            <Text style={styles.headerText}>{translate('uncommissioned_controller_in_range')}</Text>
            <WaveSpinner size={20} color={themeColor('$lightDarkColor')} />
          </View>
          {scanList.length === 0 ? (
            <Text style={styles.empty} testID="no_controller_in_range">
              {translate('no_controller_in_range')}
            </Text>
          ) : (
            scanList.map((device, index) => {
              const bleId = controllerIdOf(device);
              // Falls through only on null or undefined: an empty advertised name is kept, and a
              // device with neither name gets a blank label.
              const name = device.gatewayManufacturerData?.getName() ?? device.name ?? '';
              // The null check matters when idle: currentIdentifyingBleId is then null, and a
              // device without an id would otherwise match it and show a spinner.
              const identifying = bleId !== null && bleId === currentIdentifyingBleId;
              // Blocks choosing the row but not identifying it, since the identify button depends
              // only on the identifying flag.
              const unavailable = bleId !== null && unavailableBleIds.includes(bleId);
              return (
                <View key={device.id} style={styles.row} testID={`controller_row_${index}`}>
                  <Pressable
                    accessibilityLabel="list_item_ble_device"
                    testID="list_item_ble_device"
                    accessibilityState={{ disabled: unavailable }}
                    disabled={unavailable}
                    onPress={() => onSelectDeviceBleId(bleId)}
                    style={[styles.choice, unavailable ? styles.unavailable : null]}
                  >
                    <RadioButton selected={bleId !== null && bleId === selectedDeviceBleId} label={name} />
                    {unavailable ? (
                      <Text style={styles.note} testID="controller_linked_to_other_section">
                        {translate('controller_linked_to_other_section')}
                      </Text>
                    ) : null}
                  </Pressable>
                  <TouchableOpacity
                    accessibilityRole="button"
                    accessibilityLabel="identify"
                    testID={`identify_${index}`}
                    disabled={identifying}
                    onPress={() => identifyGateway(device)}
                    style={styles.identify}
                  >
                    <Text style={[styles.identifyText, identifying ? styles.hiddenText : null]}>
                      {translate('identify').toUpperCase()}
                    </Text>
                    {identifying ? (
                      <View style={styles.identifySpinner}>
                        <WaveSpinner size={18} color={themeColor('$primaryColor')} />
                      </View>
                    ) : null}
                  </TouchableOpacity>
                  <GatewaySignalIndicator bleID={bleId} type={TYPE.DARK} />
                </View>
              );
            })
          )}
        </View>
      )}
    </View>
  );
}

/**
 * While identifying, the button text turns transparent instead of being removed, so the button
 * keeps its size, and the absolutely positioned spinner is centred over it.
 */
const styles = ThemedStyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: '$sizeMedium',
    paddingVertical: '$sizeXSmall',
    backgroundColor: '$highlightedBackground',
  },
  headerText: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', textTransform: 'uppercase' },
  empty: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', padding: '$sizeMedium' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '$sizeSmall',
    borderBottomWidth: 1,
    borderBottomColor: '$highlightedBackground',
  },
  choice: { flex: 1 },
  unavailable: { opacity: 0.5 },
  note: { color: '$lightDarkColor', fontSize: '$fontSizeXSmall', marginLeft: 44, marginBottom: '$sizeXSmall' },
  identify: { paddingHorizontal: '$sizeSmall', paddingVertical: '$sizeXSmall', justifyContent: 'center' },
  identifyText: { color: '$primaryColor', fontSize: '$fontSizeSmall', fontWeight: 'bold' },
  hiddenText: { opacity: 0 },
  identifySpinner: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

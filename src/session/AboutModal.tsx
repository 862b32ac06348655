// The hardware and firmware versions the session's gateway read at login.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate, type TextKey } from '#/i18n';
import { BaseModal, Button, ThemedStyleSheet } from '#/ui';

export interface AboutModalProps {
  visible: boolean;
  /**
   * Only these three getters are needed, so a plain object will do. Undefined stands for a version
   * that is not known and is drawn as empty text; its row stays.
   */
  gateway: {
    getHardwareVersion(): string | undefined;
    getNordicFullSoftwareVersion(): string | undefined;
    getStmSoftwareVersion(): string | undefined;
  };
  /**
   * Called when the close button is pressed. The dialog does not hide itself: the owner has to set
   * `visible` to false.
   */
  onClose(): void;
}

export function AboutModal({ visible, gateway, onClose }: AboutModalProps): ReactElement {
  // The getters run at each drawing, even while `visible` is false, and nothing subscribes to the
  // gateway: a version that arrives later shows at the next drawing. The order here is the order
  // on screen. Each key serves as label, React key and test id ending, so it must be unique.
  const rows: [key: TextKey, value: string | undefined][] = [
    ['hardware_version', gateway.getHardwareVersion()],
    ['nordic_software_version', gateway.getNordicFullSoftwareVersion()],
    ['stm_software_version', gateway.getStmSoftwareVersion()],
  ];
  return (
    <BaseModal
      visible={visible}
      title={translate('about_kordabox')}
      onCancel={() => {}}
      testID="about_modal"
      leftButtons={<View />}
      rightButtons={
        <Button testID="about_close" onPress={onClose}>
          {translate('close')}
        </Button>
      }
    >
      <View style={styles.body}>
        {rows.map(([key, value]) => (
          <View key={key} style={styles.row} testID={`about_row_${key}`}>
            <Text style={styles.label}>{translate(key)}</Text>
            <Text style={styles.value} testID={`about_value_${key}`}>
              {value ?? ''}
            </Text>
          </View>
        ))}
      </View>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  body: { paddingHorizontal: '$sizeMedium', paddingVertical: '$sizeSmall' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: '$sizeSmall',
    borderBottomWidth: 1,
    borderBottomColor: '$highlightedBackground',
  },
  label: { color: '$lightDarkColor', fontSize: '$fontSize' },
  value: { color: '$lightDarkColor', fontSize: '$fontSize', fontWeight: '500' },
});

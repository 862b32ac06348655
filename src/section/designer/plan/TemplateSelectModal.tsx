// The list of saved templates: a tap loads one into the plan; each row can be
// renamed or deleted (without a question). The system back action does nothing.
import { memo, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { translate } from '#/i18n';
import type { PlanRecord } from '#/store/types';
import { AppStyles, BaseModal, Button, ThemedStyleSheet, themeColor } from '#/ui';
import { DeleteRowPicture, EditRowPicture } from './pictures';
import { sameTemplates, selectTemplates } from './templateSelection';

/**
 * The dialog keeps no state and never closes itself: every press goes to the host, which decides
 * through `visible` whether the list stays open. Since the memo below compares `visible` only, the
 * callbacks in use are those of the last draw.
 */
export interface TemplateSelectModalProps {
  visible: boolean;
  onCancel: () => void;
  onLoadTemplate: (template: PlanRecord) => void;
  /**
   * Called at once by a press on the row's delete icon; a host that wants a confirmation has to
   * ask for it here.
   */
  onDeteleTemplate: (template: PlanRecord) => void;
  onEditTemplate: (template: PlanRecord) => void;
}

const ignoreBack = () => undefined;
/**
 * Widens the touch area of the small icons by 5 to each side and by 10 above and below, without
 * changing the layout.
 */
const ICON_HIT = { left: 5, right: 5, top: 10, bottom: 10 };

function TemplateSelectModalView({
  visible,
  onCancel,
  onLoadTemplate,
  onDeteleTemplate,
  onEditTemplate,
}: TemplateSelectModalProps): ReactElement {
  // A rename or a deletion reaches the list through this subscription, so the rows follow the
  // store while the dialog stays open and its props do not change.
  const templates = useSelector(selectTemplates, sameTemplates);
  const icon = themeColor('$primaryColor');
  // Each callback gets a shallow copy of the row's record, so a host that sets a field on it does
  // not alter the object held in the store.
  return (
    <BaseModal
      visible={visible}
      title={translate('selected_template_title')}
      onCancel={ignoreBack}
      testID="template_list"
      rightButtons={
        <Button accessibilityLabel="select_template_cancel" onPress={onCancel}>
          {translate('cancel')}
        </Button>
      }
    >
      <ScrollView style={styles.area}>
        {templates.map((template) => (
          <View key={template.id} style={styles.row}>
            <Pressable
              accessibilityLabel="list_item_template"
              testID="list_item_template"
              style={styles.name}
              onPress={() => onLoadTemplate({ ...template })}
            >
              <Text style={AppStyles.listRowTitle}>{template.templateName}</Text>
            </Pressable>
            <Pressable
              accessibilityLabel="edit_name"
              testID="edit_name"
              hitSlop={ICON_HIT}
              onPress={() => onEditTemplate({ ...template })}
              style={styles.icon}
            >
              <EditRowPicture color={icon} />
            </Pressable>
            <Pressable
              accessibilityLabel="delete"
              testID="delete"
              hitSlop={ICON_HIT}
              onPress={() => onDeteleTemplate({ ...template })}
              style={styles.icon}
            >
              <DeleteRowPicture color={icon} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </BaseModal>
  );
}

/** Draws again for its visibility and a change of the templates. */
export const TemplateSelectModal = memo(TemplateSelectModalView, (before, after) => before.visible === after.visible);

/**
 * The fixed height of `area` keeps the dialog the same size for few templates or many; longer
 * lists scroll. `name` takes the width the icons leave over and carries the vertical padding
 * itself, so a tap beside or just above the text still loads the template.
 */
const styles = ThemedStyleSheet.create({
  area: { height: 500 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: '$highlightedBackground',
    paddingHorizontal: '$sizeMedium',
  },
  name: { flex: 1, paddingVertical: '$sizeMedium' },
  icon: { padding: '$sizeXSmall', marginStart: '$sizeSmall' },
});

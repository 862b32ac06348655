// The dialog a section without a plan opens with: a custom room of a width
// and a length, or one of the saved templates, two pages that the installer
// swipes between or picks in the tab bar. Both answers give the section a
// plan; the system back action leaves the dialog open.
import { memo, useState, type ReactElement } from 'react';
import { Animated, Pressable, ScrollView, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { translate } from '#/i18n';
import type { PlanRecord } from '#/store/types';
import { BaseModal, Button, MOBILE_MEDIA_QUERY, PrimaryButton, RadioButton, ThemedStyleSheet, themeColor } from '#/ui';
import { PLAN_SIZE_DEFAULT, PLAN_SIZE_MAX, PLAN_SIZE_MIN } from '../../editor/planTemplates';
import { SizePicker } from './SizePicker';
import { sameTemplates, selectTemplates } from './templateSelection';
import { usePageSwipe } from './usePageSwipe';

/**
 * The memo comparison below looks at `visible` alone, so new callbacks from the host do not cause
 * a draw by themselves: the dialog goes on calling those of its last draw. A host must therefore
 * pass callbacks that stay correct when they are called later.
 */
export interface CreateFloorPlanModalProps {
  visible: boolean;
  onCancel: () => void;
  onCreateNewPlan: (width: number, length: number) => void;
  onLoadTemplate: (template: PlanRecord) => void;
}

/**
 * The page names double as translation keys and as the endings of the tabs' test ids, so renaming
 * one touches all three.
 */
type Page = 'custom' | 'templates';
/**
 * The order counts twice: the tabs stand in it from first to last, and the swipe goes by it, a
 * move to the left leading from 'custom' to 'templates'.
 */
const PAGES: readonly Page[] = ['custom', 'templates'];
// Without templates there is no tab bar and nothing to swipe to.
const CUSTOM_ONLY: readonly Page[] = ['custom'];

/**
 * Both ends are included, hence the + 1: limits of 3 and 5 would give a length of 3 and the values
 * 3, 4, 5. Built once, and shared by the two pickers.
 */
const SIZES = Array.from({ length: PLAN_SIZE_MAX - PLAN_SIZE_MIN + 1 }, (_, i) => PLAN_SIZE_MIN + i);
/**
 * Stands in for the host's onCancel on BaseModal, so that in this dialog only the Cancel button
 * reaches the host.
 */
const ignoreBack = () => undefined;

function CreateFloorPlanModalView({
  visible,
  onCancel,
  onCreateNewPlan,
  onLoadTemplate,
}: CreateFloorPlanModalProps): ReactElement {
  // The store subscription works independently of the memo below: a change of the templates draws
  // the dialog again even when its props stay the same. sameTemplates decides what counts as a
  // change.
  const templates = useSelector(selectTemplates, sameTemplates);
  // This and the three states below last as long as the component stays mounted; a change of
  // `visible` alone resets none of them.
  const [page, setPage] = useState<Page>('custom');
  const [width, setWidth] = useState(PLAN_SIZE_DEFAULT);
  const [length, setLength] = useState(PLAN_SIZE_DEFAULT);
  // Holds the tapped record, null until the first tap. Going back to the custom page keeps the
  // choice, but apply ignores it there.
  const [chosen, setChosen] = useState<PlanRecord | null>(null);
  const onTemplates = page === 'templates';
  // Swipes and tab presses both end in setPage, so the tab bar and the shown page cannot disagree.
  // With CUSTOM_ONLY there is no second page to turn to.
  const swipe = usePageSwipe(templates.length > 0 ? PAGES : CUSTOM_ONLY, page, setPage);
  // The page on screen decides the answer, not what was touched last: with a template chosen but
  // the custom page showing, the width and length are sent. On the template page nothing is sent
  // without a choice, the same condition that disables the button. The host gets a shallow copy of
  // the record, so setting a field on it leaves the chosen record as it was.
  const apply = () => {
    if (!onTemplates) onCreateNewPlan(width, length);
    else if (chosen) onLoadTemplate({ ...chosen });
  };

  return (
    <BaseModal
      visible={visible}
      title={translate('create_floor_plan')}
      scrollable
      onCancel={ignoreBack}
      testID="new_plan"
      leftButtons={
        <Button accessibilityLabel="new_plan_cancel" onPress={onCancel}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <PrimaryButton accessibilityLabel="new_plan_ok" disabled={onTemplates && !chosen} onPress={apply}>
          {translate('apply')}
        </PrimaryButton>
      }
    >
      {templates.length > 0 ? (
        <View style={styles.tabBar}>
          {PAGES.map((tab) => (
            <Pressable
              key={tab}
              accessibilityLabel={`new_plan_tab_${tab}`}
              testID={`new_plan_tab_${tab}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: page === tab }}
              onPress={() => setPage(tab)}
              style={[styles.tab, page === tab ? styles.activeTab : null]}
            >
              <Text style={styles.tabText}>{translate(tab)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {/* the area the finger swipes on stays put while the page in it slides */}
      <View
        {...swipe.panHandlers}
        onLayout={swipe.onLayout}
        style={[styles.pages, swipe.style]}
        testID="new_plan_pages"
      >
        <Animated.View style={{ transform: [{ translateX: swipe.offset }] }}>
          {onTemplates ? (
            <ScrollView style={styles.templates}>
              {templates.map((template) => {
                // Compared by id, not by object, so the mark stays on the row when the store
                // replaces the record with a new object. With nothing chosen the left side is
                // undefined and no row is marked.
                const selected = chosen?.id === template.id;
                return (
                  <Pressable
                    key={template.id}
                    accessibilityLabel="list_item_template"
                    testID="list_item_template"
                    onPress={() => setChosen(template)}
                  >
                    <RadioButton
                      selected={selected}
                      label={template.templateName ?? ''}
                      labelStyle={{ color: themeColor(selected ? '$primaryColor' : '$lightDarkColor') }}
                    />
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : (
            <View style={styles.sizes}>
              <SizePicker
                label={translate('width')}
                accessibilityLabel="new_plan_width"
                value={width}
                values={SIZES}
                suffix={translate('m')}
                onChange={setWidth}
              />
              <SizePicker
                label={translate('length')}
                accessibilityLabel="new_plan_length"
                value={length}
                values={SIZES}
                suffix={translate('m')}
                onChange={setLength}
              />
            </View>
          )}
        </Animated.View>
      </View>
    </BaseModal>
  );
}

/** Draws again only for its own state, its visibility and a change of the templates. */
export const CreateFloorPlanModal = memo(CreateFloorPlanModalView, (before, after) => before.visible === after.visible);

/**
 * The clipping on `pages` keeps a page inside the swipe area while translateX moves it sideways.
 * The two size pickers stand side by side, and one under the other where MOBILE_MEDIA_QUERY
 * applies.
 */
const styles = ThemedStyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: '$highlightedBackground' },
  tab: { flex: 1, alignItems: 'center', padding: '$sizeSmall' },
  activeTab: { borderBottomWidth: 2, borderColor: '$primaryColor' },
  tabText: { color: '$primaryColor', fontSize: '$fontSizeSmall', textTransform: 'uppercase' },
  // room to swipe on also when a page holds little
  pages: { minHeight: 160, overflow: 'hidden' },
  templates: { padding: '$sizeSmall' },
  sizes: { flexDirection: 'row', padding: '$sizeSmall', [MOBILE_MEDIA_QUERY]: { flexDirection: 'column' } },
});

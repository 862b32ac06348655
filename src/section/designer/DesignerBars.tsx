// The designer's own bars: the page titles of the headers, the help box of
// the onboarding steps, the three step bars and the mode bar.
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { type TextKey, translate } from '#/i18n';
import { AppStyles, Button, NegativeButton, ThemedStyleSheet, themeColor, WaveSpinner } from '#/ui';
import type { StepBar } from '../editor/mode';

/** A page title over a header's toolbar (hidden in the phone layout). */
export function TitledHeader({ title, children }: { title: TextKey; children?: ReactNode }): ReactElement {
  // The title is laid absolutely over the toolbar and drawn after the children, so it comes out on
  // top of them. Without pointerEvents none it would take the touches meant for the toolbar's
  // buttons beneath it.
  return (
    <View style={styles.header} testID={`designer_header_${title}`}>
      {children}
      <View style={styles.headerTitle} pointerEvents="none">
        <Text style={AppStyles.pageHeaderText}>{translate(title)}</Text>
      </View>
    </View>
  );
}

export function FloorPlanHelpView({ text }: { text: TextKey }): ReactElement {
  return (
    <View style={styles.help} testID="floor_plan_help">
      <Text style={AppStyles.bodyText}>{translate(text)}</Text>
    </View>
  );
}

export interface StepBarViewProps {
  /**
   * There is no bar for null, so the caller leaves the view out; the remaining steps are the keys
   * of STEP_LABELS.
   */
  step: Exclude<StepBar, null>;
  nextEnabled: boolean;
  onNext: () => void;
  onBack: () => void;
}

/**
 * These are accessibility labels, which differ by step, while the visible words stay the same on
 * every step. A null back marks the first step, which has nothing to return to.
 */
const STEP_LABELS = {
  1: { back: null, next: 'button_draw_next' },
  2: { back: 'button_equip_back', next: 'button_equip_next' },
  3: { back: 'button_group_back', next: 'button_group_next' },
} as const;

/**
 * On step 1 an empty View takes the back button's place, so the next button remains the second
 * child of the bar. On step 2 the labels are button_equip_back and button_equip_next. Only next
 * can be disabled; back stays available whatever nextEnabled says.
 */
export function StepBarView({ step, nextEnabled, onNext, onBack }: StepBarViewProps): ReactElement {
  const labels = STEP_LABELS[step];
  return (
    <View style={[AppStyles.bottomToolbar, styles.bar]} testID={`designer_step_${step}`}>
      {labels.back ? (
        <Button accessibilityLabel={labels.back} onPress={onBack} buttonTextStyle={AppStyles.bottomToolbarText}>
          {translate('back')}
        </Button>
      ) : (
        <View />
      )}
      <NegativeButton accessibilityLabel={labels.next} disabled={!nextEnabled} onPress={onNext}>
        {translate('next')}
      </NegativeButton>
    </View>
  );
}

/**
 * The flag blocked counts only while connected: connected and blocked disables the button and
 * shows the spinner, connected alone shows the preview text.
 */
export interface PreviewButtonState {
  connected: boolean;
  blocked: boolean;
  onPress: () => void;
}

export interface ModeBarProps {
  /**
   * Translation keys, not finished text. Each also serves as the React key of its line, so the
   * list must hold no duplicates.
   */
  texts: readonly string[];
  /**
   * Null leaves the preview button out; the done button stays.
   */
  preview: PreviewButtonState | null;
  onDone: () => void;
}

export function ModeBar({ texts, preview, onDone }: ModeBarProps): ReactElement {
  return (
    <View style={[AppStyles.bottomToolbar, styles.bar]} testID="designer_mode_bar">
      <View style={styles.texts}>
        {texts.map((key) => (
          <Text key={key} style={AppStyles.bottomToolbarText}>
            {translate(key as TextKey)}
          </Text>
        ))}
      </View>
      <View style={styles.buttons}>
        {preview ? (
          <Button
            accessibilityLabel="button_recall_scene"
            disabled={preview.connected && preview.blocked}
            onPress={preview.onPress}
            buttonTextStyle={styles.previewText}
          >
            {preview.connected ? (
              preview.blocked ? (
                <WaveSpinner size={24} color={themeColor('$lightColor')} />
              ) : (
                translate('preview')
              )
            ) : null}
          </Button>
        ) : null}
        <NegativeButton accessibilityLabel="exit_mode" onPress={onDone}>
          {translate('done')}
        </NegativeButton>
      </View>
    </View>
  );
}

/**
 * React Native does not shrink children by default, so flexShrink on the texts is what lets long
 * lines give way to the buttons beside them.
 */
const styles = ThemedStyleSheet.create({
  header: { height: '$toolbarHeight', justifyContent: 'center' },
  headerTitle: { position: 'absolute', left: '$sizeMedium', top: 0, bottom: 0, justifyContent: 'center' },
  help: { padding: '$sizeMedium', backgroundColor: '$lightColor' },
  bar: { paddingHorizontal: '$sizeSmall' },
  texts: { flexShrink: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  previewText: { color: '$lightColor' },
});
